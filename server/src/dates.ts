// Dates as the app shows them, in French and in Paris time.

const dateTime = new Intl.DateTimeFormat('fr-FR', {
  timeZone: 'Europe/Paris',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

const dateOnly = new Intl.DateTimeFormat('fr-FR', {
  timeZone: 'Europe/Paris',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

/** "05/03/2025 à 14:07" */
export function formatDateTime(ms: number): string {
  const p = dateTime.formatToParts(new Date(ms));
  return `${part(p, 'day')}/${part(p, 'month')}/${part(p, 'year')} à ${part(p, 'hour')}:${part(p, 'minute')}`;
}

/** "05/03/2025" */
export function formatDate(ms: number): string {
  return dateOnly.format(new Date(ms));
}
