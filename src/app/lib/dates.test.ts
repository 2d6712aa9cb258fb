/*
 * Checks date texts both ways: instants written as UTC or local text, and ISO 8601 text read back
 * into instants. The local expectations hold only in the time zone named below. Writers throw on
 * an invalid date, while the parser answers null.
 */
import { clockDateText, isoDateText, parseDate, plainDateText } from './dates';

// Tests run in America/Asuncion: UTC-4 in May 2024, UTC-3 in January 2024.
const MAY_UTC = new Date(Date.UTC(2024, 4, 1, 13, 45, 0, 7));

describe('date texts', () => {
  it.each([
    [isoDateText, 'utc', '2024-05-01T13:45:00.007Z'],
    [isoDateText, 'local', '2024-05-01T09:45:00.007'],
    [plainDateText, 'utc', '2024-05-01 13:45:00.007Z'],
    [plainDateText, 'local', '2024-05-01 09:45:00.007'],
  ] as const)('%p in %s', (format, zone, expected) => {
    expect(format(MAY_UTC, zone)).toBe(expected);
  });

  // At UTC-3, 01:30 on 1 January is 22:30 on 31 December, so day, month and year all change.
  it('crosses the date line of the local day', () => {
    const earlyUtc = new Date(Date.UTC(2024, 0, 1, 1, 30));
    expect(isoDateText(earlyUtc, 'local')).toBe('2023-12-31T22:30:00.000');
    expect(clockDateText(earlyUtc)).toBe('22:30, 31/12/23');
  });

  it('writes the balance header time on a 24-hour clock, padded', () => {
    expect(clockDateText(MAY_UTC)).toBe('09:45, 01/05/24');
    expect(clockDateText(new Date(Date.UTC(2031, 10, 20, 22, 5)))).toBe('19:05, 20/11/31');
    // clockDateText does not go through the formatter the other two share, so it needs its own
    // check for an invalid date.
    expect(() => clockDateText(new Date(Number.NaN))).toThrow();
  });

  it('refuses an invalid date instead of writing NaN', () => {
    expect(() => isoDateText(new Date(Number.NaN), 'utc')).toThrow();
  });
});

describe('parseDate', () => {
  // An offset is subtracted from the minutes: 19:15 at +0530 is 1155 - 330 = 825 minutes, or 13:45
  // UTC.
  it.each([
    ['UTC mark', '2024-07-01T00:00:00Z', '2024-07-01T00:00:00.000Z'],
    ['lower-case z and a blank', '2024-05-01 13:45:00.000z', '2024-05-01T13:45:00.000Z'],
    ['no offset is local time', '2024-05-01T09:45:00', '2024-05-01T13:45:00.000Z'],
    ['local in summer time', '2024-01-01T09:00:00.5', '2024-01-01T12:00:00.500Z'],
    ['extended offset', '2024-05-01T10:45:00-03:00', '2024-05-01T13:45:00.000Z'],
    ['basic offset', '2024-05-01T19:15:00+0530', '2024-05-01T13:45:00.000Z'],
    ['hour-only offset', '2024-05-01T15:45:00+02', '2024-05-01T13:45:00.000Z'],
    ['microseconds are dropped', '2024-05-01T13:45:00.123456Z', '2024-05-01T13:45:00.123Z'],
    ['basic date and time', '20240501T134500Z', '2024-05-01T13:45:00.000Z'],
    ['date only, local midnight', '2024-05-01', '2024-05-01T04:00:00.000Z'],
    ['leap day', '2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('reads %s', (_, text, expected) => {
    expect(parseDate(text)?.toISOString()).toBe(expected);
  });

  // Some texts fail the pattern, such as the bare digits of a timestamp. Others match it and are
  // refused by value: 29 February 2023 rolls over to 1 March, so the day no longer agrees.
  it.each([
    '',
    'mañana',
    '2024-5-1',
    '2023-02-29T00:00:00Z',
    '2024-04-31T00:00:00Z',
    '2024-13-01T00:00:00Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01T13:60:00Z',
    '2024-05-01T13:45:00Q',
    '2024-05-01T13:45:00+25:00',
    '1714571100000',
  ])('answers null for %p', (text) => {
    expect(parseDate(text)).toBeNull();
  });

  it('reads a local time inside the daylight-saving gap instead of failing', () => {
    // Asunción skipped from 00:00 to 01:00 on 2023-10-01.
    expect(parseDate('2023-10-01T00:30:00')).not.toBeNull();
  });

  it.each([
    ['local ISO', (d: Date) => isoDateText(d, 'local')],
    ['UTC ISO', (d: Date) => isoDateText(d, 'utc')],
    ['UTC plain', (d: Date) => plainDateText(d, 'utc')],
  ])('reads back its own %s text', (_, write) => {
    // The January date is at UTC-3 and the May one at UTC-4, so the local round trip is tried
    // under both offsets.
    for (const date of [MAY_UTC, new Date(Date.UTC(2024, 0, 15, 2, 3, 4, 999))]) {
      expect(parseDate(write(date))?.getTime()).toBe(date.getTime());
    }
  });
});
