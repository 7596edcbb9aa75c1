import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { AlertOptions } from '@ionic/core/components';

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

/**
 * One obscured field; the text exactly as typed (never trimmed), or null when cancelled. "Aceptar"
 * keeps the dialog open while the field is empty. The password lives only in this dialog and the call.
 */
export async function askPassword(title: string): Promise<string | null> {
  defineAlert();
  let answer: string | null = null;
  const alert = await alertController.create({
    header: title,
    cssClass: 'backup-password-dialog',
    inputs: [
      {
        name: PASSWORD_INPUT,
        type: 'password',
        placeholder: 'Contraseña',
        attributes: {
          'aria-label': 'Contraseña',
          autocomplete: 'off',
          autocapitalize: 'off',
          autocorrect: 'off',
          spellcheck: false,
        },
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
          answer = typed;
          return true;
        },
      },
    ],
  });
  const helper = document.createElement('div');
  helper.className = 'alert-input-helper';
  helper.textContent = 'No se guarda en el archivo ni en la app.';
  alert.addEventListener(
    'didPresent',
    () => {
      alert.querySelector('.alert-input-group')?.append(helper);
      alert.querySelector<HTMLInputElement>('input.alert-input')?.focus();
    },
    { once: true },
  );
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm' ? answer : null;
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
