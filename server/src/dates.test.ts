/*
 * Compares the date formatting, which reuses one offset per hour, with what Intl gives for the
 * same instant. Fixed examples pin the layout, then sweeps look for instants where a reused offset
 * would be wrong.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formatDate, formatDateTime } from './dates';

// What Intl gives for Paris, field by field: the formatting the shortcut must equal.
const reference = new Intl.DateTimeFormat('fr-FR', {
  timeZone: 'Europe/Paris',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});
function expected(ms: number): string {
  const p = Object.fromEntries(reference.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return `${p['day']}/${p['month']}/${p['year']} à ${p['hour']}:${p['minute']}`;
}

const MINUTE = 60_000;

describe('formatDateTime', () => {
  it('writes day, month, year, hour and minute of Paris time', () => {
    // Winter adds one hour to UTC (13:07 becomes 14:07) and summer two (21:59 becomes 23:59);
    // seconds are dropped, not rounded. The last case crosses into the next year.
    assert.equal(formatDateTime(Date.UTC(2025, 2, 5, 13, 7)), '05/03/2025 à 14:07');
    assert.equal(formatDateTime(Date.UTC(2025, 6, 14, 21, 59, 59)), '14/07/2025 à 23:59');
    assert.equal(formatDate(Date.UTC(2025, 11, 31, 23, 30)), '01/01/2026');
  });

  it('equals Intl minute by minute around the changes of summer time', () => {
    // Last Sundays of March and October, 01:00 UTC, in several years.
    const changes = [
      Date.UTC(2024, 2, 31, 1),
      Date.UTC(2024, 9, 27, 1),
      Date.UTC(2026, 2, 29, 1),
      Date.UTC(2026, 9, 25, 1),
      Date.UTC(1996, 9, 27, 1),
    ];
    for (const change of changes) {
      // Covers 181 minutes around each change, so hours on both sides of it are asked for in
      // sequence.
      for (let ms = change - 90 * MINUTE; ms <= change + 90 * MINUTE; ms += MINUTE) {
        assert.equal(formatDateTime(ms + 17_000), expected(ms + 17_000), new Date(ms).toISOString());
      }
    }
  });

  it('equals Intl over a century of spread-out times', () => {
    const from = Date.UTC(1950, 0, 1);
    const to = Date.UTC(2060, 0, 1);
    for (let i = 0; i < 5000; i++) {
      // 7919 and 5000 share no factor, so the remainder takes each of the 5000 slots once, in
      // scattered order. The added term varies the minutes and milliseconds.
      const ms = Math.floor(from + ((to - from) * ((i * 7919) % 5000)) / 5000) + i * 37_013;
      assert.equal(formatDateTime(ms), expected(ms), new Date(ms).toISOString());
    }
  });
});
