import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { AlertOptions } from '@ionic/core/components';
import { startTypeAhead } from '../../core/type_ahead';

const PASSWORD_INPUT = 'password';

/** Presents a dialog and gives the role of the button that closed it (Ionic's own roles on dismissal). */
async function dismissedRole(options: AlertOptions): Promise<string | undefined> {
  defineAlert();
  const alert = await alertController.create(options);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role;
}

/** "Sin contraseña" or "Con contraseña"; null when dismissed without a choice. */
export async function chooseBackupProtection(): Promise<'plain' | 'password' | null> {
  const role = await dismissedRole({
    header: 'Crear respaldo',
    message:
      'Puedes proteger el archivo con una contraseña. Si la olvidas, no se puede recuperar el contenido.',
    buttons: [
      { text: 'Sin contraseña', role: 'plain' },
      { text: 'Con contraseña', role: 'password', cssClass: 'app-button-filled' },
    ],
  });
  return role === 'plain' || role === 'password' ? role : null;
}

const PASSWORD_HELP = 'No se guarda en el archivo ni en la app.';
const PASSWORD_INPUT_ID = 'backup-password-input';

/**
 * One obscured field labelled "Contraseña"; the text exactly as typed (never trimmed), or null when
 * cancelled. "Aceptar" keeps the dialog open while the field is empty, and while it is shorter than
 * `minLength` (with the message under the field). The password lives only in this dialog and the call.
 */
export async function askPassword(
  title: string,
  { minLength = 0, tooShort = '' }: { minLength?: number; tooShort?: string } = {},
): Promise<string | null> {
  defineAlert();
  let answer: string | null = null;
  const helper = document.createElement('div');
  helper.className = 'alert-input-helper';
  helper.id = 'backup-password-help';
  helper.setAttribute('aria-live', 'polite');
  helper.textContent = PASSWORD_HELP;
  const attributes = {
    autocomplete: 'off',
    autocapitalize: 'off',
    autocorrect: 'off',
    spellcheck: false,
    'aria-describedby': 'backup-password-help',
  };
  // What is typed between the tap and the field goes to a stand-in, handed over as the dialog appears.
  const typeAhead = startTypeAhead(attributes, 'password');
  const alert = await alertController.create({
    header: title,
    cssClass: 'backup-password-dialog',
    inputs: [
      {
        name: PASSWORD_INPUT,
        id: PASSWORD_INPUT_ID,
        type: 'password',
        attributes,
      },
    ],
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      {
        text: 'Aceptar',
        role: 'confirm',
        cssClass: 'app-button-filled',
        handler: (values: Record<string, unknown> | undefined) => {
          const typed = values?.[PASSWORD_INPUT];
          if (typeof typed !== 'string' || typed === '') return false;
          if (typed.length < minLength) {
            helper.textContent = tooShort;
            helper.classList.add('backup-password-error');
            alert.querySelector<HTMLInputElement>('input.alert-input')?.focus();
            return false;
          }
          answer = typed;
          return true;
        },
      },
    ],
  });
  const input = () => alert.querySelector<HTMLInputElement>('input.alert-input');
  const label = document.createElement('label');
  label.className = 'backup-password-label';
  label.htmlFor = PASSWORD_INPUT_ID;
  label.textContent = 'Contraseña';
  // Focus as soon as the field exists, so keys typed while the dialog slides in are kept.
  const prepare = () => {
    const group = alert.querySelector('.alert-input-group');
    if (group !== null && !group.contains(label)) {
      group.prepend(label);
      group.append(helper);
    }
    const field = input();
    if (field !== null && document.activeElement !== field) field.focus();
  };
  // The toolkit moves the focus to the dialog itself once shown: take it back to the field.
  alert.addEventListener('focusin', (event) => {
    const field = input();
    if (field !== null && event.target !== field && !(event.target instanceof HTMLButtonElement))
      field.focus();
  });
  alert.addEventListener(
    'ionAlertWillPresent',
    () => {
      const field = input();
      if (field !== null) typeAhead.handOver(field);
    },
    { once: true },
  );
  let shown = false;
  const presenting = alert.present().then(() => {
    shown = true;
    prepare();
  });
  // The field can take the focus only once the dialog is on screen, early in its entrance.
  const focusSoon = () => {
    prepare();
    if (!shown && document.activeElement !== input()) requestAnimationFrame(focusSoon);
  };
  requestAnimationFrame(focusSoon);
  try {
    await presenting;
    // Enter pressed before the field was there confirms, as it would have in the field.
    if (typeAhead.entered())
      Array.from(alert.querySelectorAll<HTMLButtonElement>('.alert-button:not(.alert-button-role-cancel)'))
        .at(-1)
        ?.click();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm' ? answer : null;
  } finally {
    typeAhead.end();
  }
}

/** The CSV to export, from a list with a way to cancel; null when cancelled or dismissed. */
export async function chooseFromList<T extends string>(
  title: string,
  options: readonly { value: T; label: string }[],
): Promise<T | null> {
  const role = await dismissedRole({
    header: title,
    cssClass: 'backup-list-dialog',
    buttons: [
      ...options.map((option) => ({
        text: option.label,
        role: option.value,
        cssClass: 'backup-list-option',
      })),
      { text: 'Cancelar', role: 'cancel', cssClass: 'backup-list-cancel' },
    ],
  });
  return options.find((option) => option.value === role)?.value ?? null;
}

/** The restore question over the file's summary lines; true only for "Reemplazar datos". */
export async function confirmRestore(lines: readonly string[]): Promise<boolean> {
  const role = await dismissedRole({
    header: 'Restaurar respaldo',
    // Ionic sets the message as text, never as markup: the business name comes from the file.
    message: lines.join('\n'),
    cssClass: 'backup-restore-dialog',
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Reemplazar datos', role: 'confirm', cssClass: 'app-button-filled app-button-destructive' },
    ],
  });
  return role === 'confirm';
}
