import { tz } from '@date-fns/tz';
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import * as clock from './clock';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

function formatInAppZone(instant: Date, pattern: string): string {
  return format(instant, pattern, { locale: es, in: tz(clock.appTimezoneName()) });
}

/** Hour and minute, 24-hour, in the app zone ("HH:mm" is what the es-MX skeleton "Hm" resolves to). */
export function formatTime(instant: Date): string {
  return formatInAppZone(instant, 'HH:mm');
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

const DECIMAL_TEXT = /^(-?)(\d*)(?:\.(\d*))?$/;

/**
 * Cents from a typed amount, or null. Separators are guessed: with both "," and "." the later one is the
 * decimal point; a lone "," is decimal unless it groups thousands; a lone "." is always decimal.
 */
export function parseMoneyToCents(text: string): number | null {
  let cleaned = text.replace(/[^0-9.,-]/g, '');
  if (cleaned === '') return null;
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
  if (!match) return null;
  const [, sign = '', whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const value = Number(`${sign}${whole || '0'}.${fraction || '0'}`);
  if (!Number.isFinite(value) || value < 0) return null;
  // Rounded on the digits themselves: 1.005 is 101 cents, not the 100 that float arithmetic gives.
  const digits = fraction.padEnd(3, '0');
  const cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
  // A typed "-0" is zero, never a negative zero.
  return cents + 0;
}

/** One or two capital letters from the first and last words, or "?". */
export function initialsOf(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '');
  const first = pieces[0];
  const last = pieces[pieces.length - 1];
  if (first === undefined || last === undefined) return '?';
  const initial = (piece: string): string => (Array.from(piece)[0] ?? '').toUpperCase();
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

/** What a money field keeps of the typed text: digits, "." and ",". */
export function onlyMoneyChars(text: string): string {
  return text.replace(/[^\d.,]/g, '');
}
