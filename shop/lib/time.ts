// Zimbabwe keeps Central Africa Time (UTC+2) all year, so a fixed offset is exact.
const OFFSET_MS = 2 * 3600_000;

/** ISO-8601 in Harare time with its offset, e.g. 2026-03-01T14:05:09+02:00. */
export function harareIso(ms: number = Date.now()): string {
  return `${new Date(ms + OFFSET_MS).toISOString().slice(0, 19)}+02:00`;
}

/** The Harare calendar day, 2026-03-01. */
export function harareDay(ms: number = Date.now()): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10);
}

export function daysAgo(days: number, ms: number = Date.now()): string {
  return harareDay(ms - days * 86_400_000);
}

/** First day of the Harare month. */
export function monthStart(ms: number = Date.now()): string {
  return `${harareDay(ms).slice(0, 8)}01`;
}

export function harareMonth(ms: number = Date.now()): number {
  return new Date(ms + OFFSET_MS).getUTCMonth() + 1;
}
