// Date and time texts, always in the device's time zone (no `timeZone` option is passed to Intl).
// Unreadable time texts give an empty text: a bad time from the server must not break a scene.

type DateLocale = 'fi-FI' | 'en-US';

export interface LocalDateOptions {
  /** "short with day of the week": weekday abbreviation and day and month numbers. */
  style?: 'short with day of the week';
}

/** The current time for the relative texts; tests pass a fixed one. */
export type Now = Date | number;

const MINUTE = 60000;
const HOUR = 3600000;
const DAY = 86400000;
const NINETY_MINUTES = 5400000;
const WEEK = 604800000;
const YEAR = 31536000000;

const finnishMonthStems = [
  'tammi',
  'helmi',
  'maalis',
  'huhti',
  'touko',
  'kesä',
  'heinä',
  'elo',
  'syys',
  'loka',
  'marras',
  'joulu',
];

function parseTime(isoTime: string): Date | null {
  if (typeof isoTime !== 'string') return null;
  const date = new Date(isoTime);
  return Number.isNaN(date.getTime()) ? null : date;
}

function nowMillis(now: Now | undefined): number {
  if (now === undefined) return Date.now();
  return typeof now === 'number' ? now : now.getTime();
}

type PartName = 'weekday' | 'day' | 'month' | 'year' | 'hour' | 'minute';

/**
 * Formatters kept for reuse: making one costs more than formatting with it, and every entry row
 * formats its time. They are made anew each minute, so that a change of the device's time zone
 * reaches the texts within a minute, and when `Intl.DateTimeFormat` itself is replaced.
 */
const FORMATTERS_KEPT_MS = 60_000;
let formatters = new Map<string, Intl.DateTimeFormat>();
let formattersMadeAt = -Infinity;
let formattersMadeBy: typeof Intl.DateTimeFormat | undefined;

function formatter(locale: DateLocale, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const now = Date.now();
  if (formattersMadeBy !== Intl.DateTimeFormat || now - formattersMadeAt >= FORMATTERS_KEPT_MS) {
    formatters = new Map();
    formattersMadeAt = now;
    formattersMadeBy = Intl.DateTimeFormat;
  }
  const key = `${locale} ${JSON.stringify(options)}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, found);
  }
  return found;
}

function localParts(
  locale: DateLocale,
  date: Date,
  options: Intl.DateTimeFormatOptions,
): Partial<Record<PartName, string>> {
  const parts: Partial<Record<PartName, string>> = {};
  for (const part of formatter(locale, options).formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type as PartName] = part.value;
  }
  return parts;
}

function twoDigits(value: string | undefined, modulo: number): string {
  // Some engines give "24" for midnight or skip the padding; normalise both.
  const n = Number(value ?? 0) % modulo;
  return n < 10 ? `0${n}` : String(n);
}

/** "HH:mm" from the local hour and minute of a date. */
function clockText(date: Date): string {
  const parts = localParts('en-US', date, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return `${twoDigits(parts.hour, 24)}:${twoDigits(parts.minute, 60)}`;
}

export function isoTimeToLocalDate(
  locale: DateLocale,
  isoTime: string,
  options?: LocalDateOptions,
): string {
  const date = parseTime(isoTime);
  if (date === null) return '';
  if (options?.style === 'short with day of the week') {
    const weekday = localParts(locale, date, { weekday: 'short' }).weekday ?? '';
    const { day, month } = localParts(locale, date, { day: 'numeric', month: 'numeric' });
    const d = Number(day);
    const m = Number(month);
    return locale === 'fi-FI' ? `${weekday} ${d}.${m}.` : `${weekday} ${m}/${d}`;
  }
  return formatter(locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

export function isoTimeToLocalTime(isoTime: string): string {
  const date = parseTime(isoTime);
  return date === null ? '' : clockText(date);
}

/** Nearest whole number, halves upward (the differences here are never negative). */
function rounded(ms: number, unit: number): number {
  return Math.round(ms / unit);
}

function counted(n: number, one: string, many: string, tail: string): string {
  return `${n} ${n < 2 ? one : many}${tail}`;
}

export function finnishTimeDifference(isoTime: string, now?: Now): string {
  const date = parseTime(isoTime);
  if (date === null) return '';
  const d = nowMillis(now) - date.getTime();
  if (d < MINUTE) return 'hetki sitten';
  if (d < NINETY_MINUTES) return counted(rounded(d, MINUTE), 'minuutti', 'minuuttia', ' sitten');
  if (d < DAY) return counted(rounded(d, HOUR), 'tunti', 'tuntia', ' sitten');
  if (d < WEEK) return counted(rounded(d, DAY), 'päivä', 'päivää', ' sitten');
  const { day, month, year } = localParts('en-US', date, {
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
  });
  const stem = finnishMonthStems[Number(month) - 1] ?? '';
  const yearText = d > YEAR ? ` ${year}` : '';
  return `${Number(day)}. ${stem}${yearText} ${clockText(date)}`;
}

export function englishTimeDifference(isoTime: string, now?: Now): string {
  const date = parseTime(isoTime);
  if (date === null) return '';
  const d = nowMillis(now) - date.getTime();
  if (d < MINUTE) return 'moment ago';
  if (d < NINETY_MINUTES) return counted(rounded(d, MINUTE), 'minute', 'minutes', ' ago');
  if (d < DAY) return counted(rounded(d, HOUR), 'hour', 'hours', ' ago');
  return counted(rounded(d, DAY), 'day', 'days', ' ago');
}
