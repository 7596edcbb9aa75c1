import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { TZDate } from '@date-fns/tz';
import * as clock from './clock';
import type { CalendarDate, DateValue } from './clock';
import * as formatters from './formatters';

// The picker works on wall-clock text without a zone ("2025-03-30T15:00:00"), so the device's zone never
// enters: the text is the app zone's reading going in, and is composed in the app zone coming out.

export const PICKER_MIN = '2020-01-01';
export const PICKER_MAX = '2100-01-01';

export interface PickerRequest {
  readonly presentation: 'date' | 'time';
  readonly helpText: string;
  /** Wall-clock text "YYYY-MM-DDTHH:mm:00". */
  readonly value: string;
}

/** Shows one picker; the picked wall-clock text, or null however else it was left. */
export type PickerPresenter = (request: PickerRequest) => Promise<string | null>;

export interface WallTime {
  readonly date: CalendarDate;
  readonly hour: number;
  readonly minute: number;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function wallClockText({ date, hour, minute }: WallTime): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}T${pad(hour)}:${pad(minute)}:00`;
}

/** Reads the picker's value: a date, a time, or both, whatever the picker filled in. */
export function parseWallClockText(text: string): {
  date: CalendarDate | null;
  hour: number;
  minute: number;
} {
  const date = /(\d{4,})-(\d{2})-(\d{2})/.exec(text);
  const time = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
  return {
    date: date ? { year: Number(date[1]), month: Number(date[2]), day: Number(date[3]) } : null,
    hour: time ? Number(time[1]) : 0,
    minute: time ? Number(time[2]) : 0,
  };
}

/** The app zone's reading of an instant. */
export function wallTimeOf(instant: Date): WallTime {
  const local = clock.inAppZone(instant);
  return { date: clock.calendarDateOf(instant), hour: local.getHours(), minute: local.getMinutes() };
}

/** Hour and minute the picker opens at, clamped as a minute of the day is shown. */
export function timeOfMinute(minuteOfDay: number): { hour: number; minute: number } {
  return {
    hour: Math.min(23, Math.max(0, Math.trunc(minuteOfDay / 60))),
    minute: ((minuteOfDay % 60) + 60) % 60,
  };
}

let presenter: PickerPresenter = presentIonPicker;

/** Replaces the on-screen picker in tests; null restores it. */
export function setPickerPresenterForTesting(replacement: PickerPresenter | null): void {
  presenter = replacement ?? presentIonPicker;
}

/** A calendar date, or null when cancelled. */
export async function pickLocalDate(helpText: string, initial: DateValue): Promise<CalendarDate | null> {
  const picked = await presenter({
    presentation: 'date',
    helpText,
    value: wallClockText({ date: clock.calendarDateOf(initial), hour: 0, minute: 0 }),
  });
  return picked === null ? null : parseWallClockText(picked).date;
}

/**
 * A date, then a time, composed in the app zone; null when either is cancelled or when `signal` has
 * aborted (the calling screen went away) before the time is asked.
 */
export async function pickLocalDateTime(
  helpText: string,
  initial: Date,
  signal?: AbortSignal,
): Promise<TZDate | null> {
  const start = wallTimeOf(initial);
  const day = await pickLocalDate(helpText, start.date);
  if (day === null || signal?.aborted) return null;
  const time = await presenter({
    presentation: 'time',
    helpText,
    value: wallClockText({ date: day, hour: start.hour, minute: start.minute }),
  });
  if (time === null || signal?.aborted) return null;
  const { hour, minute } = parseWallClockText(time);
  return clock.localInstant(day, hour, minute);
}

/** A minute of the day, or null when cancelled. */
export async function pickMinuteOfDay(helpText: string, minuteOfDay: number): Promise<number | null> {
  const { hour, minute } = timeOfMinute(minuteOfDay);
  const today = clock.calendarDateOf(clock.now());
  const picked = await presenter({
    presentation: 'time',
    helpText,
    value: wallClockText({ date: today, hour, minute }),
  });
  if (picked === null) return null;
  const time = parseWallClockText(picked);
  return time.hour * 60 + time.minute;
}

/** "viernes 5 de septiembre · 10:30". */
export function dateTimeFieldLabel(instant: Date): string {
  return `${formatters.formatDateLong(instant)} · ${formatters.formatTime(instant)}`;
}

const CONFIRMED = 'datetime-confirm';

async function presentIonPicker(request: PickerRequest): Promise<string | null> {
  defineModal();
  defineDatetime();
  const page = document.createElement('div');
  page.className = 'ion-page';
  const help = document.createElement('div');
  help.className = 'app-picker-help';
  help.textContent = request.helpText;
  const datetime = document.createElement('ion-datetime');
  Object.assign(datetime, {
    presentation: request.presentation,
    value: request.value,
    locale: 'es-MX',
    firstDayOfWeek: 1,
    hourCycle: 'h23',
    preferWheel: request.presentation === 'time',
  });
  if (request.presentation === 'date') {
    datetime.min = PICKER_MIN;
    datetime.max = PICKER_MAX;
  }
  // Buttons of our own, in the page's light DOM, so they take the app's button styles.
  const buttons = document.createElement('div');
  buttons.slot = 'buttons';
  buttons.className = 'app-picker-buttons';
  const cancel = document.createElement('ion-button');
  cancel.fill = 'clear';
  cancel.color = 'primary';
  cancel.textContent = 'Cancelar';
  cancel.addEventListener('click', () => void datetime.cancel(true));
  const accept = document.createElement('ion-button');
  accept.fill = 'solid';
  accept.color = 'primary';
  accept.textContent = 'Aceptar';
  accept.addEventListener('click', () => void datetime.confirm(true));
  buttons.append(cancel, accept);
  datetime.append(buttons);
  page.append(help, datetime);
  const modal = await modalController.create({
    component: page,
    cssClass: 'app-picker',
    htmlAttributes: { 'aria-label': request.helpText },
  });
  await modal.present();
  const { role } = await modal.onDidDismiss();
  const value = datetime.value;
  return role === CONFIRMED && typeof value === 'string' ? value : null;
}
