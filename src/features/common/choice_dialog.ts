import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import './common.css';

/** A simple dialog listing the options one per line; the chosen value, or null when dismissed. */
export async function chooseOption<T extends string>(
  title: string,
  options: readonly { value: T; label: string }[],
): Promise<T | null> {
  defineAlert();
  const alert = await alertController.create({
    header: title,
    cssClass: 'app-choice-dialog',
    buttons: options.map((option) => ({ text: option.label, role: option.value })),
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return options.find((option) => option.value === role)?.value ?? null;
}
