import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

const BOOK = 'book';

/** Asked once a session is recorded; true for "Agendar", false for "Ahora no" or a tap outside. */
export async function askToBookNext(): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header: 'Sesión registrada',
    message: '¿Quieres reservar la siguiente sesión?',
    buttons: [
      { text: 'Ahora no', role: 'cancel' },
      { text: 'Agendar', role: BOOK, cssClass: 'app-button-filled' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === BOOK;
}
