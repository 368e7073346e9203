// Dates as the app shows them, in French and in Paris time.
//
// Formatting through Intl costs microseconds a date, and a list shows dozens. Paris's
// offset from UTC only changes on the hour, so Intl is asked once per hour of time for
// the offset, and the fields are then read from the shifted time.

const parisParts = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Europe/Paris',
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

const HOUR = 3600 * 1000;
const MAX_KEPT_HOURS = 20_000;
const offsetByHour = new Map<number, number>();

function offsetAt(ms: number): number {
  const p: Record<string, number> = {};
  for (const part of parisParts.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') p[part.type] = Number(part.value);
  }
  const asUtc = Date.UTC(p['year'], p['month'] - 1, p['day'], p['hour'], p['minute'], p['second']);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** Paris's offset from UTC at `ms`, in milliseconds. */
function parisOffset(ms: number): number {
  const hour = Math.floor(ms / HOUR);
  let offset = offsetByHour.get(hour);
  if (offset === undefined) {
    const start = hour * HOUR;
    offset = offsetAt(start);
    // An hour holding a change that is not on the hour (old local mean time): no shortcut.
    if (offsetAt(start + HOUR - 1000) !== offset) return offsetAt(ms);
    if (offsetByHour.size >= MAX_KEPT_HOURS) offsetByHour.clear();
    offsetByHour.set(hour, offset);
  }
  return offset;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

function parisFields(ms: number): Date {
  return new Date(ms + parisOffset(ms));
}

/** "05/03/2025 à 14:07" */
export function formatDateTime(ms: number): string {
  const d = parisFields(ms);
  return (
    `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} à ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
  );
}

/** "05/03/2025" */
export function formatDate(ms: number): string {
  const d = parisFields(ms);
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}
