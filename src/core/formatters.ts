import { tz } from '@date-fns/tz';
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import * as clock from './clock';
import { currencyOptions } from './options';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

function formatInAppZone(instant: Date, pattern: string): string {
  return format(instant, pattern, { locale: es, in: tz(clock.appTimezoneName()) });
}

/** Hour and minute, 24-hour, in the app zone ("HH:mm" is what the es-MX skeleton "Hm" resolves to). */
// Times are read off the zone's clock once: a general format works the zone out again for each field,
// and lists and reminders format hundreds of times.
export function formatTime(instant: Date): string {
  const { hour, minute } = clock.wallTimeOf(instant);
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** Hour, minute and second, 24-hour, in the app zone: "12:47:09". */
export function formatTimeWithSeconds(instant: Date): string {
  const { hour, minute, second } = clock.wallTimeOf(instant);
  return `${twoDigits(hour)}:${twoDigits(minute)}:${twoDigits(second)}`;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "vie 5 sep". */
export function formatDateMedium(instant: Date): string {
  return formatInAppZone(instant, 'EEE d MMM');
}

/** "viernes 5 de septiembre". */
export function formatDateLong(instant: Date): string {
  return formatInAppZone(instant, "EEEE d 'de' MMMM");
}

/** "5 sep". */
export function formatDateShort(instant: Date): string {
  return formatInAppZone(instant, 'd MMM');
}

/** "septiembre 2025". */
export function formatMonthLabel(instant: Date): string {
  return formatInAppZone(instant, 'MMMM yyyy');
}

/** "10:00 – 11:30". */
export function formatTimeRange(start: Date, minutes: number): string {
  return `${formatTime(start)} – ${formatTime(new Date(start.getTime() + minutes * MINUTE_MS))}`;
}

export function formatDuration(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** "HH:MM"; the hour is clamped to 0..23 so that 1440 reads 23:00, never 24:00. */
export function formatMinuteOfDay(minute: number): string {
  const hour = Math.min(23, Math.max(0, Math.trunc(minute / 60)));
  const rest = ((minute % 60) + 60) % 60;
  return `${String(hour).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

function dayNumber(date: clock.CalendarDate): number {
  return Date.UTC(date.year, date.month - 1, date.day) / DAY_MS;
}

/** "Hoy", "Mañana", "Ayer", "En 3 días", "Hace 3 días", or the medium date beyond six days. */
export function formatRelativeDay(instant: Date): string {
  const n = dayNumber(clock.calendarDateOf(instant)) - dayNumber(clock.calendarDateOf(clock.now()));
  if (n === 0) return 'Hoy';
  if (n === 1) return 'Mañana';
  if (n === -1) return 'Ayer';
  if (n >= 2 && n <= 6) return `En ${n} días`;
  if (n >= -6 && n <= -2) return `Hace ${-n} días`;
  return formatDateMedium(instant);
}

const WEEKDAY_LABELS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];

/** 1 is Monday, 7 Sunday; any other number gives "". */
export function weekdayLabel(weekday: number): string {
  return Number.isInteger(weekday) ? (WEEKDAY_LABELS[weekday - 1] ?? '') : '';
}

const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = {
  MXN: '$',
  USD: '$',
  COP: '$',
  ARS: '$',
  CLP: '$',
  DOP: '$',
  EUR: '€',
  PEN: 'S/',
  GTQ: 'Q',
  CRC: '₡',
};

/** The symbol shown before amounts; codes outside the list show "$". */
export function currencySymbol(code: string): string {
  return CURRENCY_SYMBOLS[code.toUpperCase()] ?? '$';
}

/** "$1,234.56", "-€50.00": the es-MX pattern "¤#,##0.00". */
export function formatMoney(cents: number, code: string): string {
  const rounded = Math.round(cents);
  const abs = Math.abs(rounded);
  const whole = String(Math.trunc(abs / 100)).replace(/\B(?=(\d{3})+$)/g, ',');
  const fraction = String(abs % 100).padStart(2, '0');
  return `${rounded < 0 ? '-' : ''}${currencySymbol(code)}${whole}.${fraction}`;
}

/** The amount as typed into a field: "" for 0, "1500", "123.45"; no symbol, no grouping. */
export function formatCentsInput(cents: number): string {
  if (cents === 0) return '';
  const amount = cents / 100;
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/**
 * The largest amount any money field takes and any repository stores: 999,999,999.99. Far below 2^53, so
 * every stored amount, and every sum the screens show, stays an exact integer.
 */
export const MAX_AMOUNT_CENTS = 99_999_999_999;

export const AMOUNT_LIMIT_MESSAGE = 'El importe no puede superar 999,999,999.99.';

/** An upper bound of a whole-number field, with the message shown when it is passed. */
export interface WholeNumberLimit {
  readonly max: number;
  readonly message: string;
}

/** The upper bounds of the whole-number fields, shared by the forms and the repositories. */
export const WHOLE_NUMBER_LIMITS = {
  duration: { max: 1440, message: 'La duración no puede superar 1440 minutos.' },
  prep: { max: 1440, message: 'La preparación no puede superar 1440 minutos.' },
  cleanup: { max: 1440, message: 'La limpieza no puede superar 1440 minutos.' },
  travel: { max: 1440, message: 'El traslado no puede superar 1440 minutos.' },
  validityDays: { max: 3650, message: 'La vigencia no puede superar 3650 días.' },
  packageSessions: { max: 999, message: 'Un paquete no puede tener más de 999 sesiones.' },
  followupDays: { max: 3650, message: 'Los días de seguimiento no pueden superar 3650.' },
  backupReminderDays: { max: 3650, message: 'El aviso de respaldo no puede superar 3650 días.' },
} as const satisfies Record<string, WholeNumberLimit>;

export const AMOUNT_LETTERS_MESSAGE = 'Revisa el importe: escríbelo solo con números.';

const DECIMAL_TEXT = /^(-?)(\d*)(?:\.(\d*))?$/;

const CURRENCY_WORDS = [...currencyOptions, 'S/', 'Q'].join('|');
/** A currency code or symbol at either end of a pasted amount ("$1,500.00 MXN", "S/ 50"). */
const CURRENCY_AT_ENDS = new RegExp(`^\\s*(?:${CURRENCY_WORDS})|(?:${CURRENCY_WORDS})\\s*$`, 'gi');

/**
 * True when the text holds letters beyond a currency code or symbol at its ends: "1e309" or "0x10" is
 * no amount, and its digits alone would read as another one.
 */
function hasLetters(text: string): boolean {
  return /\p{L}/u.test(text.replace(CURRENCY_AT_ENDS, ''));
}

type ReadAmount = { readonly cents: number } | 'unreadable' | 'letters' | 'beyond';

function readAmount(text: string): ReadAmount {
  if (hasLetters(text)) return 'letters';
  let cleaned = text.replace(/[^0-9.,-]/g, '');
  if (cleaned === '') return 'unreadable';
  const hasComma = cleaned.includes(',');
  if (hasComma && cleaned.includes('.')) {
    cleaned =
      cleaned.lastIndexOf(',') > cleaned.lastIndexOf('.')
        ? cleaned.replaceAll('.', '').replaceAll(',', '.')
        : cleaned.replaceAll(',', '');
  } else if (hasComma) {
    const parts = cleaned.split(',');
    const thousands = parts.length > 2 || parts[1]?.length === 3;
    cleaned = thousands ? parts.join('') : parts.join('.');
  }
  // Strict: "5-" or "1.2.3" is not a number, whatever a lenient parser would read from its start.
  const match = DECIMAL_TEXT.exec(cleaned);
  if (!match) return 'unreadable';
  const [, sign = '', whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return 'unreadable';
  if (sign === '-' && /[1-9]/.test(whole + fraction)) return 'unreadable';
  // Judged on the digits, before any arithmetic: past 2^53 a number no longer holds every cent.
  const significant = whole.replace(/^0+/, '');
  if (significant.length > String(Math.trunc(MAX_AMOUNT_CENTS / 100)).length) return 'beyond';
  // Rounded on the digits themselves: 1.005 is 101 cents, not the 100 that float arithmetic gives.
  const digits = fraction.padEnd(3, '0');
  const cents =
    Number(significant || '0') * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
  if (cents > MAX_AMOUNT_CENTS) return 'beyond';
  // A typed "-0" is zero, never a negative zero.
  return { cents: cents + 0 };
}

/**
 * Cents from a typed amount, or null, also for an amount beyond `MAX_AMOUNT_CENTS` and for one with
 * letters beyond a currency code or symbol at its ends. Separators are guessed:
 * with both "," and "." the later one is the decimal point; a lone "," is decimal unless it groups
 * thousands; a lone "." is always decimal.
 */
export function parseMoneyToCents(text: string): number | null {
  const read = readAmount(text);
  return typeof read === 'object' ? read.cents : null;
}

/** True when the text reads as an amount, but one beyond `MAX_AMOUNT_CENTS`. */
export function isAmountBeyondLimit(text: string): boolean {
  return readAmount(text) === 'beyond';
}

/** True when a digits field holds a whole number above the limit; a blank or unreadable field is not. */
export function isWholeBeyondLimit(text: string, limit: WholeNumberLimit): boolean {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) && Number(trimmed) > limit.max;
}

/**
 * The first bound that the typed fields pass, as its message, or null. Each field is a money text or a
 * whole-number text with its limit; a money text with letters passes every bound.
 */
export function limitProblem(
  fields: readonly (readonly [text: string, limit: WholeNumberLimit | 'amount'])[],
): string | null {
  for (const [text, limit] of fields) {
    if (limit !== 'amount') {
      if (isWholeBeyondLimit(text, limit)) return limit.message;
      continue;
    }
    const read = readAmount(text);
    if (read === 'letters') return AMOUNT_LETTERS_MESSAGE;
    if (read === 'beyond') return AMOUNT_LIMIT_MESSAGE;
  }
  return null;
}

const letters = new Intl.Segmenter('es', { granularity: 'grapheme' });

/**
 * One or two capital letters from the first and last words, or "?". A letter is what a reader sees as
 * one: a letter with its accents, an emoji with its skin tone or its joined parts.
 */
export function initialsOf(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '');
  const first = pieces[0];
  const last = pieces[pieces.length - 1];
  if (first === undefined || last === undefined) return '?';
  const initial = (piece: string): string =>
    (letters.segment(piece)[Symbol.iterator]().next().value?.segment ?? '').toUpperCase();
  return pieces.length === 1 ? initial(first) : initial(first) + initial(last);
}

export function normalizeWhitespace(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** Trimmed text, or null when nothing is left. */
export function nullIfBlank(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** What a minutes, days or count field keeps of the typed text: its digits. */
export function onlyDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * What a money field keeps of the typed text: digits, "." and ",". A pasted text with letters is kept
 * whole, for the form to refuse: dropping them would turn a pasted "1e309" into 1309.
 */
export function onlyMoneyChars(text: string, { pasted = false }: { pasted?: boolean } = {}): string {
  return pasted && hasLetters(text) ? text : text.replace(/[^\d.,]/g, '');
}
