/**
 * The date texts the app writes and reads. A JavaScript `Date` is an instant; whether a text
 * shows it as local or UTC time is chosen here, by the caller, and UTC texts end in "Z".
 *
 * Dates carry milliseconds only, so the six-digit fraction written for times with microseconds
 * never arises: every text has exactly three fractional digits.
 */
export type DateZone = 'local' | 'utc';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function dateTimeText(date: Date, zone: DateZone, separator: 'T' | ' '): string {
  if (Number.isNaN(date.getTime())) throw new Error('Fecha no válida');
  const utc = zone === 'utc';
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const day = utc ? date.getUTCDate() : date.getDate();
  const hours = utc ? date.getUTCHours() : date.getHours();
  const minutes = utc ? date.getUTCMinutes() : date.getMinutes();
  const seconds = utc ? date.getUTCSeconds() : date.getSeconds();
  const millis = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
  return (
    `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}${separator}` +
    `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(millis, 3)}${utc ? 'Z' : ''}`
  );
}

/** ISO text: 2024-05-01T13:45:00.000Z in UTC, 2024-05-01T09:45:00.000 in local time. */
export function isoDateText(date: Date, zone: DateZone): string {
  return dateTimeText(date, zone, 'T');
}

/** Plain text, a blank for the T: 2024-05-01 13:45:00.000Z (the form kept in the database). */
export function plainDateText(date: Date, zone: DateZone): string {
  return dateTimeText(date, zone, ' ');
}

// Extended or basic ISO 8601: a date, optionally a time (T or blank) with an optional fraction
// and zone (Z or an offset).
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time; a text without a zone is local time. Answers null when the
 * text is not such a date or names a day or time that does not exist. Digits past the
 * milliseconds are dropped.
 */
export function parseDate(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offH, offM] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h ?? 0);
  const minutes = Number(mi ?? 0);
  const seconds = Number(s ?? 0);
  const millis = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  const offsetHours = Number(offH ?? 0);
  const offsetMinutes = Number(offM ?? 0);
  if (month < 1 || month > 12 || hours > 23 || minutes > 59 || seconds > 59) return null;
  if (offsetHours > 23 || offsetMinutes > 59) return null;

  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  if (probe.getUTCDate() !== day) return null; // 2024-02-30 and the like

  if (zulu || sign) {
    const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hours, minutes - offset, seconds, millis);
    return date;
  }
  // A local time that falls in a daylight-saving gap moves forward, as the platform does.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, millis);
  return date;
}

/** Local time and short date, as the balance header shows its last update: 09:45, 01/05/24. */
export function clockDateText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new Error('Fecha no válida');
  return (
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}, ` +
    `${pad(date.getDate(), 2)}/${pad(date.getMonth() + 1, 2)}/${pad(date.getFullYear() % 100, 2)}`
  );
}
