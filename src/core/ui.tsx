import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { close } from 'ionicons/icons';
import { startTypeAhead } from './type_ahead';
import { errorMessage } from './error_text';
import { SINGLE_LINE_MAX_LENGTH } from './typed_text';

// Plain functions over Ionic's overlay controllers, so any screen or handler can call them without a hook.

const SNACK_DURATION_MS = 4000;
const CONFIRM_ROLE = 'confirm';
const PROMPT_INPUT = 'text';

let elementsDefined = false;
function defineElements(): void {
  if (elementsDefined) return;
  defineAlert();
  defineToast();
  elementsDefined = true;
}

export { errorMessage };

/** Text the prompt closes with, or null to keep it open (a required answer left blank). */
export function promptAnswer(typed: unknown, required: boolean): string | null {
  const text = (typeof typed === 'string' ? typed : '').trim();
  return required && text === '' ? null : text;
}

/** A modal dialog with "Cancelar" and a filled confirm button; true only when confirmed. */
export async function confirmDialog(
  title: string,
  message: string,
  confirmLabel: string,
  options: { destructive?: boolean } = {},
): Promise<boolean> {
  defineElements();
  const alert = await alertController.create({
    header: title,
    message,
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      {
        text: confirmLabel,
        role: CONFIRM_ROLE,
        cssClass: options.destructive ? 'app-button-filled app-button-destructive' : 'app-button-filled',
      },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === CONFIRM_ROLE;
}

export interface PromptOptions {
  confirmLabel?: string;
  helper?: string;
  hint?: string;
  initial?: string;
  required?: boolean;
  /** The keyboard a number answer wants. */
  inputMode?: 'decimal' | 'numeric';
}

/** A one-line text prompt; the trimmed text, or null when cancelled. */
export async function promptText(title: string, options: PromptOptions = {}): Promise<string | null> {
  defineElements();
  const required = options.required ?? true;
  let answer: string | null = null;
  const attributes: Record<string, string | number> = {
    maxlength: SINGLE_LINE_MAX_LENGTH,
    enterkeyhint: 'done',
    autocapitalize: options.inputMode ? 'off' : 'sentences',
    ...(options.inputMode ? { inputmode: options.inputMode } : {}),
  };
  const typeAhead = startTypeAhead(attributes);
  const alert = await alertController.create({
    header: title,
    inputs: [
      {
        name: PROMPT_INPUT,
        type: 'text',
        value: options.initial ?? '',
        placeholder: options.hint ?? '',
        attributes,
      },
    ],
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      {
        text: options.confirmLabel ?? 'Guardar',
        role: CONFIRM_ROLE,
        cssClass: 'app-button-filled',
        handler: (values: Record<string, unknown> | undefined) => {
          const text = promptAnswer(values?.[PROMPT_INPUT], required);
          if (text === null) return false;
          answer = text;
          return true;
        },
      },
    ],
  });
  if (options.helper) {
    const helper = document.createElement('div');
    helper.className = 'alert-input-helper';
    helper.textContent = options.helper;
    alert.addEventListener('didPresent', () => alert.querySelector('.alert-input-group')?.append(helper), {
      once: true,
    });
  }
  alert.addEventListener(
    'ionAlertWillPresent',
    () => {
      const field = alert.querySelector<HTMLInputElement>(DIALOG_FIELDS);
      if (field !== null) typeAhead.handOver(field);
    },
    { once: true },
  );
  try {
    await alert.present();
    // Enter pressed before the field was there confirms, as it would have in the field.
    if (typeAhead.entered()) confirmButton(alert)?.click();
    const { role } = await alert.onDidDismiss();
    return role === CONFIRM_ROLE ? answer : null;
  } finally {
    typeAhead.end();
  }
}

const DIALOG_FIELDS = 'input.alert-input, textarea.alert-input';

function focusFirstField(alert: Element): void {
  const field = alert.querySelector<HTMLElement>(DIALOG_FIELDS);
  if (field !== null && !field.contains(document.activeElement)) field.focus();
}

/**
 * Every dialog with a text field takes the focus into it as it appears, so keys typed right after a
 * dialog opens land in the field; Enter in a dialog's only field presses its confirm button.
 */
export function installDialogKeys(): void {
  document.addEventListener(
    'ionAlertWillPresent',
    (event) => {
      const alert = event.target as HTMLIonAlertElement;
      if (alert.querySelector(DIALOG_FIELDS) === null) return;
      // The toolkit blurs a focused field as the dialog starts to animate in; this one stays focused.
      alert.keyboardClose = false;
      // Shown (no longer display: none) once the present call has started the animation.
      queueMicrotask(() => {
        focusFirstField(alert);
      });
      // Once shown, the toolkit moves the focus to the dialog's frame: it goes back to the field.
      alert.addEventListener('focusin', (focus) => {
        if (focus.target instanceof Element && focus.target.classList.contains('alert-wrapper'))
          focusFirstField(alert);
      });
    },
    { capture: true },
  );
  document.addEventListener(
    'ionAlertDidPresent',
    (event) => {
      focusFirstField(event.target as Element);
    },
    { capture: true },
  );
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing || !(event.target instanceof HTMLInputElement)) return;
    const alert = event.target.closest('ion-alert');
    if (alert === null || alert.querySelectorAll(DIALOG_FIELDS).length !== 1) return;
    const confirm = confirmButton(alert);
    if (confirm === undefined) return;
    event.preventDefault();
    confirm.click();
  });
}

function confirmButton(alert: Element): HTMLButtonElement | undefined {
  return Array.from(
    alert.querySelectorAll<HTMLButtonElement>('.alert-button:not(.alert-button-role-cancel)'),
  ).at(-1);
}

let currentSnack: HTMLIonToastElement | null = null;
let snackSerial = 0;

/**
 * Marks what sits at the bottom of a page (the tab bar, a bar holding the main button, a floating
 * button): snack bars shown while it is in front rise above it.
 */
export const SNACK_ANCHOR = { 'data-snack-anchor': '' } as const;
const SNACK_ANCHORS = '[data-snack-anchor], .app-extended-fab, ion-fab.fab-vertical-bottom';

/**
 * Replaces any snack bar on screen with this message; `error` gives it the error-container colour. It
 * rises above the bottom bar of the page in front.
 */
export function showSnack(message: string, options: { error?: boolean } = {}): void {
  listenForSheets();
  void presentSnack(message, options.error ?? false);
}

// A sheet rising over a snack bar would have its lowest buttons under it: the snack bar makes way.
const SHEET_PRESENTING = ['ionModalWillPresent', 'ionActionSheetWillPresent', 'ionPickerWillPresent'];
let sheetsListened = false;
function listenForSheets(): void {
  if (sheetsListened) return;
  sheetsListened = true;
  for (const type of SHEET_PRESENTING) document.addEventListener(type, dismissSnack, { capture: true });
}

/** The highest bottom bar of the page in front, or none while a sheet or dialog covers the page. */
export function frontSnackAnchor(): HTMLElement | undefined {
  if (document.querySelector('ion-modal.show-modal') !== null) return undefined;
  const shown = Array.from(document.querySelectorAll<HTMLElement>(SNACK_ANCHORS)).filter(
    (el) => el.closest('[inert]') === null && el.checkVisibility({ visibilityProperty: true }),
  );
  const last = shown.at(-1);
  if (last === undefined) return undefined;
  // Pages pushed later stand later in the document; the one in front holds the last anchor.
  const front = pageOf(last);
  let best: HTMLElement | undefined;
  for (const el of shown) {
    if (pageOf(el) !== front) continue;
    if (best === undefined || el.getBoundingClientRect().top < best.getBoundingClientRect().top) best = el;
  }
  return best;
}

function pageOf(el: HTMLElement): Element | null {
  return el.closest('ion-nav > *');
}

async function presentSnack(message: string, error: boolean): Promise<void> {
  defineElements();
  const serial = ++snackSerial;
  const previous = currentSnack;
  currentSnack = null;
  await previous?.dismiss();
  // A page closed right after the call has begun its transition by the next frame: the page coming
  // back (the shell with its tab bar) is the one the snack bar belongs to.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  // A later call may have started meanwhile: only the newest is shown.
  if (serial !== snackSerial) return;
  const toast = await toastController.create({
    message,
    duration: SNACK_DURATION_MS,
    position: 'bottom',
    positionAnchor: frontSnackAnchor(),
    cssClass: error ? 'app-snack app-snack-error' : 'app-snack',
    buttons: [{ icon: close, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Cerrar' } }],
  });
  if (serial !== snackSerial) {
    toast.remove();
    return;
  }
  currentSnack = toast;
  void toast.onDidDismiss().then(() => {
    if (currentSnack === toast) currentSnack = null;
  });
  await toast.present();
}

/** Closes the snack bar on screen, and one about to show, once its message no longer applies. */
export function dismissSnack(): void {
  snackSerial++;
  const snack = currentSnack;
  currentSnack = null;
  void snack?.dismiss();
}

/** Shows a refused or failed operation in an error snack bar. */
export function showErrorSnack(error: unknown): void {
  showSnack(errorMessage(error), { error: true });
}
