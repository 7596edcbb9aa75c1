import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

const ACCEPT = 'accept';

export interface ChoiceDialog {
  readonly title: string;
  /** Shown as text, line breaks kept. */
  readonly message: string;
  readonly decline: string;
  readonly accept: string;
  /** The accept button in the error colours. */
  readonly destructive?: boolean;
}

/** A dialog with a text button that declines and a filled one that accepts; a tap outside declines. */
export async function choiceDialog(dialog: ChoiceDialog): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header: dialog.title,
    message: dialog.message,
    cssClass: 'agenda-choice-dialog',
    buttons: [
      { text: dialog.decline, role: 'cancel' },
      {
        text: dialog.accept,
        role: ACCEPT,
        cssClass: dialog.destructive ? 'app-button-filled app-button-destructive' : 'app-button-filled',
      },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === ACCEPT;
}
