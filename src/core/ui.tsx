import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { close } from 'ionicons/icons';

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

/** What the user is shown for a failure: an AppException's Spanish message, or the error's own text. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  if (typeof error === 'string') return error;
  return String(error);
}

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
}

/** A one-line text prompt; the trimmed text, or null when cancelled. */
export async function promptText(title: string, options: PromptOptions = {}): Promise<string | null> {
  defineElements();
  const required = options.required ?? true;
  let answer: string | null = null;
  const alert = await alertController.create({
    header: title,
    inputs: [
      {
        name: PROMPT_INPUT,
        type: 'text',
        value: options.initial ?? '',
        placeholder: options.hint ?? '',
        attributes: { enterkeyhint: 'done', autocapitalize: 'sentences' },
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
  await alert.present();
  alert.querySelector<HTMLInputElement>('input.alert-input')?.focus();
  const { role } = await alert.onDidDismiss();
  return role === CONFIRM_ROLE ? answer : null;
}

let currentSnack: HTMLIonToastElement | null = null;
let snackSerial = 0;

export interface SnackOptions {
  error?: boolean;
  /** An element (or its id) the snack bar sits above, such as a bottom bar holding the main button. */
  anchor?: HTMLElement | string;
}

/** Replaces any snack bar on screen with this message; `error` gives it the error-container colour. */
export function showSnack(message: string, options: SnackOptions = {}): void {
  void presentSnack(message, options.error ?? false, options.anchor);
}

async function presentSnack(message: string, error: boolean, anchor?: HTMLElement | string): Promise<void> {
  defineElements();
  const serial = ++snackSerial;
  const previous = currentSnack;
  currentSnack = null;
  const dismissed = previous?.dismiss();
  const toast = await toastController.create({
    message,
    duration: SNACK_DURATION_MS,
    position: 'bottom',
    positionAnchor: anchor,
    cssClass: error ? 'app-snack app-snack-error' : 'app-snack',
    buttons: [{ icon: close, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Cerrar' } }],
  });
  await dismissed;
  // A later call may have started while this one was being built: only the newest is shown.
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

/** Shows a refused or failed operation in an error snack bar. */
export function showErrorSnack(error: unknown, options: Pick<SnackOptions, 'anchor'> = {}): void {
  showSnack(errorMessage(error), { error: true, anchor: options.anchor });
}
