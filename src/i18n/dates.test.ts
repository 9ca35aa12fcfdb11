/*
 * Checks the date and time texts of both catalogues against fixed instants, as seen from a chosen
 * device time zone. The zone is simulated by swapping the global Intl.DateTimeFormat for a wrapper
 * before each test and restoring the real one at the end. Expected texts are therefore local to
 * Helsinki unless a test switches the zone itself. Relative times are measured from a fixed
 * moment, apart from one test that uses the real clock.
 */
import { Translator } from './translator';

const translator = new Translator('en-US');
const fi = translator.availableLocales['fi-FI'];
const en = translator.availableLocales['en-US'];

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// The device's time zone is Intl's default zone. Setting TZ from inside a jest worker does not
// reach Intl, so the tests fix the default zone by handing it to every formatter that names none.
const DeviceDateTimeFormat = Intl.DateTimeFormat;
/**
 * Each call wraps the saved original, so switching zones twice does not nest wrappers. It also
 * makes a new object, which the formatter cache in dates.ts notices by identity and drops
 * formatters made for the earlier zone.
 */
function useDeviceTimeZone(timeZone: string): void {
  // The zone comes first in the spread, so a formatter that names its own zone keeps it. Spreading
  // undefined adds nothing.
  const withZone = (options: Intl.DateTimeFormatOptions | undefined) => ({ timeZone, ...options });
  Intl.DateTimeFormat = new Proxy(DeviceDateTimeFormat, {
    // Covers calls with new; the trap below covers plain calls, which Intl.DateTimeFormat allows
    // too.
    construct: (target, [locales, options]) => new target(locales, withZone(options)),
    apply: (target, _this, [locales, options]) => target(locales, withZone(options)),
  });
}
// Repeated before each test because one of them moves to New York and does not switch back.
beforeEach(() => useDeviceTimeZone('Europe/Helsinki'));
afterAll(() => {
  Intl.DateTimeFormat = DeviceDateTimeFormat;
});

test('the texts follow the device time zone', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Helsinki');
  // In December Helsinki is two hours ahead of UTC and New York five behind, so 03:00 UTC reads
  // 05:00 in one and 22:00 on the previous day in the other.
  expect(fi.IsoTimeToLocalTime('2026-12-17T03:00:00.000Z')).toBe('05:00');
  useDeviceTimeZone('America/New_York');
  expect(fi.IsoTimeToLocalTime('2026-12-17T03:00:00.000Z')).toBe('22:00');
  expect(en.IsoTimeToLocalDate('2026-12-17T03:00:00.000Z')).toBe('December 16, 2026');
  expect(
    fi.IsoTimeToLocalDate('2026-12-17T03:00:00.000Z', { style: 'short with day of the week' }),
  ).toBe('ke 16.12.');
  const now = Date.parse('2026-12-17T03:00:00.000Z');
  // Eight days is past the week limit, so Finnish gives a date: 03:00 UTC on the 9th is still the
  // evening of the 8th in New York.
  expect(fi.IsoTimeToTimeDifference('2026-12-09T03:00:00.000Z', now)).toBe('8. joulu 22:00');
});

describe('IsoTimeToLocalDate', () => {
  const short = { style: 'short with day of the week' } as const;

  test.each([
    [
      '2026-12-17T10:00:00.000Z',
      'to 17.12.',
      'Thu 12/17',
      '17. joulukuuta 2026',
      'December 17, 2026',
    ],
    ['2024-03-05T08:00:00.000Z', 'ti 5.3.', 'Tue 3/5', '5. maaliskuuta 2024', 'March 5, 2024'],
    // 22:30 UTC is already the next day in Helsinki.
    [
      '2026-12-16T22:30:00.000Z',
      'to 17.12.',
      'Thu 12/17',
      '17. joulukuuta 2026',
      'December 17, 2026',
    ],
    // Summer time: 21:15 UTC is 00:15 on 2 July.
    ['2026-07-01T21:15:00.000Z', 'to 2.7.', 'Thu 7/2', '2. heinäkuuta 2026', 'July 2, 2026'],
    ['2027-01-01T00:00:00.000Z', 'pe 1.1.', 'Fri 1/1', '1. tammikuuta 2027', 'January 1, 2027'],
  ])('%s', (iso, fiShort, enShort, fiLong, enLong) => {
    expect(fi.IsoTimeToLocalDate(iso, short)).toBe(fiShort);
    expect(en.IsoTimeToLocalDate(iso, short)).toBe(enShort);
    expect(fi.IsoTimeToLocalDate(iso)).toBe(fiLong);
    // An empty options object must give the same long form as no options at all.
    expect(en.IsoTimeToLocalDate(iso, {})).toBe(enLong);
  });
});

describe('IsoTimeToLocalTime', () => {
  // Seconds are cut, not rounded: 22:30:59.999 UTC reads 00:30.
  test.each([
    ['2026-12-03T07:05:00.000Z', '09:05'],
    ['2026-12-16T22:30:59.999Z', '00:30'],
    ['2026-12-17T21:59:00.000Z', '23:59'],
    ['2026-07-01T09:00:00.000Z', '12:00'],
  ])('%s reads %s in both languages', (iso, text) => {
    expect(fi.IsoTimeToLocalTime(iso)).toBe(text);
    expect(en.IsoTimeToLocalTime(iso)).toBe(text);
  });
});

describe('IsoTimeToTimeDifference', () => {
  // 09:05 on 11 December in Helsinki.
  const now = Date.parse('2026-12-11T07:05:00.000Z');
  // A negative argument gives a time in the future.
  const ago = (ms: number) => new Date(now - ms).toISOString();

  // The rows sit on both sides of each limit. 89 min 30 s rounds to 90 minutes, while 90 min is
  // 1.5 hours and rounds to 2. At 365 days plus 1 ms the Finnish year appears, and the clock shows
  // 09:04 because the instant is 09:04:59.999.
  test.each([
    ['10 seconds in the future', -10 * SECOND, 'hetki sitten', 'moment ago'],
    ['just now', 0, 'hetki sitten', 'moment ago'],
    ['59 seconds', 59 * SECOND, 'hetki sitten', 'moment ago'],
    ['one minute', MINUTE, '1 minuutti sitten', '1 minute ago'],
    ['61 seconds', 61 * SECOND, '1 minuutti sitten', '1 minute ago'],
    ['1 minute 30 seconds, rounded up', 90 * SECOND, '2 minuuttia sitten', '2 minutes ago'],
    ['89 minutes 29 seconds', 89 * MINUTE + 29 * SECOND, '89 minuuttia sitten', '89 minutes ago'],
    ['89 minutes 30 seconds', 89 * MINUTE + 30 * SECOND, '90 minuuttia sitten', '90 minutes ago'],
    ['90 minutes', 90 * MINUTE, '2 tuntia sitten', '2 hours ago'],
    ['2 hours', 2 * HOUR, '2 tuntia sitten', '2 hours ago'],
    ['3 hours', 3 * HOUR, '3 tuntia sitten', '3 hours ago'],
    ['23 hours 30 minutes', 23 * HOUR + 30 * MINUTE, '24 tuntia sitten', '24 hours ago'],
    ['24 hours', DAY, '1 päivä sitten', '1 day ago'],
    ['36 hours', 36 * HOUR, '2 päivää sitten', '2 days ago'],
    ['6 days 23 hours', 6 * DAY + 23 * HOUR, '7 päivää sitten', '7 days ago'],
    ['8 days, on 3 December at 09:05', 8 * DAY, '3. joulu 09:05', '8 days ago'],
    ['three weeks', 21 * DAY, '20. marras 09:05', '21 days ago'],
    // July is summer time: 06:05 UTC is 09:05 local.
    [
      'in the summer',
      now - Date.parse('2026-07-15T06:05:00.000Z'),
      '15. heinä 09:05',
      '149 days ago',
    ],
    ['exactly 365 days', 365 * DAY, '11. joulu 09:05', '365 days ago'],
    ['365 days and a moment', 365 * DAY + 1, '11. joulu 2025 09:04', '365 days ago'],
    ['400 days', 400 * DAY, '6. marras 2025 09:05', '400 days ago'],
  ])('%s', (_, ms, fiText, enText) => {
    expect(fi.IsoTimeToTimeDifference(ago(ms), now)).toBe(fiText);
    // English gets the moment as a Date and Finnish as a number, so both accepted forms are
    // exercised.
    expect(en.IsoTimeToTimeDifference(ago(ms), new Date(now))).toBe(enText);
  });

  test('every Finnish month stem', () => {
    const stems = 'tammi helmi maalis huhti touko kesä heinä elo syys loka marras joulu'.split(' ');
    // Over a year after even the December date, so every text includes its year.
    const later = Date.parse('2028-01-01T00:00:00.000Z');
    stems.forEach((stem, month) => {
      const iso = new Date(Date.UTC(2026, month, 10, 10, 0)).toISOString();
      // 10:00 UTC is 12:00 in winter and 13:00 in summer time.
      expect(fi.IsoTimeToTimeDifference(iso, later)).toMatch(
        new RegExp(`^10\\. ${stem} 2026 1[23]:00$`),
      );
    });
  });

  test('uses the real clock when no time is given', () => {
    // Rounding leaves 30 seconds of slack before the text would become 6 minutes.
    const recent = new Date(Date.now() - 5 * MINUTE).toISOString();
    expect(fi.IsoTimeToTimeDifference(recent)).toBe('5 minuuttia sitten');
    expect(en.IsoTimeToTimeDifference(recent)).toBe('5 minutes ago');
  });
});

test.each(['', 'not a time', '2026-13-45T99:00:00Z'])(
  'an unreadable time %j gives an empty text, not an exception',
  (bad) => {
    // Covers all three functions, and both date styles, in each language.
    for (const catalogue of [fi, en]) {
      expect(catalogue.IsoTimeToLocalDate(bad)).toBe('');
      expect(catalogue.IsoTimeToLocalDate(bad, { style: 'short with day of the week' })).toBe('');
      expect(catalogue.IsoTimeToLocalTime(bad)).toBe('');
      expect(catalogue.IsoTimeToTimeDifference(bad, 0)).toBe('');
    }
  },
);
