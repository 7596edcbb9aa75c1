/*
 * Runs the back gesture against the browser's real history and real Ionic overlays. The cases open
 * something, poll until the depth kept in `history.state` matches what is open, then step through
 * the history or press Escape and check what closed. The gesture is installed once for the page,
 * so the cases share one history, and each must leave it at depth 0 for the next. Depth is polled
 * rather than read once because traversals land after the call that starts them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { alertController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { holdBack, installBackGesture, trackScreen } from './back_gesture';

// The back gesture over the browser's own History API and the toolkit's own overlays.
setupIonicReact({ mode: 'md', hardwareBackButton: false, experimentalCloseWatcher: false });
// The controllers create these elements by tag name, so both tags must be registered before the
// first overlay is made.
defineAlert();
defineModal();
installBackGesture();

/** How many of the app's entries the browser's history holds above the first. */
const depth = () => (history.state as { velmoraDepth?: number } | null)?.velmoraDepth;

async function anAlert(options: { backdropDismiss?: boolean } = {}): Promise<HTMLIonAlertElement> {
  const alert = await alertController.create({
    header: '¿Borrar la cita?',
    buttons: ['Cancelar'],
    ...options,
  });
  await alert.present();
  return alert;
}

async function aModal(): Promise<HTMLIonModalElement> {
  const content = document.createElement('div');
  content.textContent = 'Nueva cita';
  const modal = await modalController.create({ component: content });
  await modal.present();
  return modal;
}

/** Takes a step through the history and waits until the browser has landed on it. */
function step(go: () => void): Promise<void> {
  // The listener goes on before the step starts. The gesture's own `popstate` listener was added
  // earlier, so it has already handled the step when this resolves.
  const landed = new Promise<void>((resolve) => {
    window.addEventListener(
      'popstate',
      () => {
        resolve();
      },
      { once: true },
    );
  });
  go();
  return landed;
}

const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));

afterEach(async () => {
  for (const overlay of document.querySelectorAll<HTMLIonAlertElement | HTMLIonModalElement>(
    'ion-alert, ion-modal',
  )) {
    // A direct dismiss also closes an alert with `backdropDismiss: false`, which a back would
    // leave open.
    await overlay.dismiss();
  }
  // Dismissing takes the entry out through a traversal that lands later; without this wait it
  // could land inside the next case.
  await expect.poll(depth).toBe(0);
});

describe('the back gesture', () => {
  it('closes the overlay in front before the screen beneath, as a backdrop tap would', async () => {
    let screenClosed = 0;
    const releaseScreen = trackScreen(
      () => {
        screenClosed += 1;
        return Promise.resolve(true);
      },
      () => true,
    );
    const modal = await aModal();
    // One entry for the tracked screen and one for the modal.
    await expect.poll(depth).toBe(2);
    const dismissed = modal.onDidDismiss();
    history.back();
    expect((await dismissed).role).toBe('backdrop');
    await expect.poll(depth).toBe(1);
    expect(screenClosed).toBe(0);
    // Releasing takes the entry out without calling the screen's close function, so the counter
    // stays at 0.
    releaseScreen();
    await expect.poll(depth).toBe(0);
    expect(screenClosed).toBe(0);
  });

  it('takes an overlay closed by its own button out of the history, and forward reopens nothing', async () => {
    const alert = await anAlert();
    await expect.poll(depth).toBe(1);
    await alert.dismiss(undefined, 'cancel');
    await expect.poll(depth).toBe(0);
    const again = await anAlert();
    await expect.poll(depth).toBe(1);
    history.back();
    await again.onDidDismiss();
    await expect.poll(depth).toBe(0);
    // The back left a forward entry at depth 1. Forward lands on it with nothing open, so the app
    // steps back to 0 by itself.
    await step(() => {
      history.forward();
    });
    await expect.poll(depth).toBe(0);
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
  });

  it('leaves a dialog that must be answered open, and keeps its entry', async () => {
    const alert = await anAlert({ backdropDismiss: false });
    await expect.poll(depth).toBe(1);
    // Depth is 1 both before and after, so the landing must be awaited: the browser drops to 0,
    // the alert refuses, and its entry is pushed again.
    await step(() => {
      history.back();
    });
    await expect.poll(depth).toBe(1);
    expect(alert.isConnected).toBe(true);
  });

  it('takes Escape as back: it closes the overlay in front', async () => {
    const alert = await anAlert();
    await expect.poll(depth).toBe(1);
    const dismissed = alert.onDidDismiss();
    escape();
    expect((await dismissed).role).toBe('backdrop');
    await expect.poll(depth).toBe(0);
  });

  it('closes nothing while held, as under the lock screen', async () => {
    const alert = await anAlert();
    await expect.poll(depth).toBe(1);
    const release = holdBack();
    escape();
    // Escape is swallowed while held and starts no traversal, so the `popstate` awaited here comes
    // from this back.
    await step(() => {
      history.back();
    });
    await expect.poll(depth).toBe(1);
    expect(alert.isConnected).toBe(true);
    release();
  });
});
