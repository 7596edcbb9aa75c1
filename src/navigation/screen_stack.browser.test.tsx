/*
 * Runs the screen stack on a real `IonNav` and the browser's own history. Pages are pushed and
 * closed through the stack's functions, a button or `history.back()`, and each test then compares
 * the pages in the DOM with the number of history entries, since the two must shrink together.
 * Pages, front state and history change at different moments, so most checks poll instead of
 * reading once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, IonContent, IonNav, IonPage, setupIonicReact } from '@ionic/react';
import { installBackGesture } from './back_gesture';
import { StackScreen, useInFront } from './in_front';
import { pushForResult, useCloseScreen } from './screen_results';
import { popScreen, popToRoot, pushScreen } from './screen_stack';

// Ionic's own back button handling is off, which leaves back to `installBackGesture`.
setupIonicReact({ mode: 'md', hardwareBackButton: false, experimentalCloseWatcher: false });
installBackGesture();

function Screen({ name }: { name: string }) {
  // Written out as an attribute, the context value can be read from the DOM by `screens`.
  const inFront = useInFront();
  return (
    <IonPage>
      <IonContent>
        <p data-screen={name} data-in-front={String(inFront)}>
          {name}
        </p>
      </IonContent>
    </IonPage>
  );
}

function ChoiceScreen() {
  const close = useCloseScreen<string>();
  return (
    <IonPage>
      <IonContent>
        <button
          type="button"
          onClick={() => {
            close('Ana');
          }}
        >
          Elegir
        </button>
      </IonContent>
    </IonPage>
  );
}

/**
 * `pushScreen` wraps the pages it pushes in `StackScreen`, but the root does not pass through it.
 * Without its own wrapper it would keep the context's default, true, and never count as beneath.
 */
const rootScreen = () => (
  <StackScreen>
    <Screen name="root" />
  </StackScreen>
);

/** The screens the stack holds, bottom first, and whether each is the one in front. */
const screens = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-screen]')).map(
    (s) => `${s.dataset.screen ?? ''}${s.dataset.inFront === 'true' ? '' : ' (beneath)'}`,
  );

/** Whether the screen's text is drawn: not on a page the stack has hidden. */
const shown = (name: string) => document.querySelector(`[data-screen="${name}"]`)?.checkVisibility() ?? false;

/** How many of the app's entries the browser's history holds above the first. */
const depth = () => (history.state as { velmoraDepth?: number } | null)?.velmoraDepth;

let root: Root | null = null;
beforeEach(async () => {
  const element = document.createElement('div');
  document.body.append(element);
  root = createRoot(element);
  root.render(
    <IonApp>
      <IonNav root={rootScreen} />
    </IonApp>,
  );
  await expect.poll(screens).toEqual(['root']);
});

afterEach(async () => {
  await popToRoot();
  // History moves asynchronously, so an entry may outlast its page; the next test must start from
  // depth 0.
  await expect.poll(depth).toBe(0);
  root?.unmount();
  document.body.replaceChildren();
});

describe('the screen stack', () => {
  it('shows a pushed screen once the push resolves; the one beneath is out of front until shown again', async () => {
    await pushScreen(() => <Screen name="detail" />);
    expect(shown('detail')).toBe(true);
    await expect.poll(screens).toEqual(['root (beneath)', 'detail']);
    expect(depth()).toBe(1);
    // Covered, the screen beneath keeps its place but shows nothing and takes no taps.
    expect(shown('root')).toBe(false);
    // Being visible is not enough: the hit test at the centre of the window shows that taps land
    // on the pushed page.
    const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    expect(middle?.closest('.ion-page')?.contains(document.querySelector('[data-screen="detail"]'))).toBe(
      true,
    );
    await popScreen();
    await expect.poll(screens).toEqual(['root']);
    expect(shown('root')).toBe(true);
    await expect.poll(depth).toBe(0);
  });

  it('closes the screen in front on back; one waited for closes with no result', async () => {
    const result = pushForResult<string>(() => <ChoiceScreen />);
    // `pushForResult` settles only when the page closes, so the button is what tells that the page
    // has arrived.
    await expect.poll(() => document.querySelector('button')?.textContent).toBe('Elegir');
    // Going back before the page has its history entry would not close it.
    await expect.poll(depth).toBe(1);
    history.back();
    // Back never sets the result slot, so the page's unmount resolves the promise with undefined.
    expect(await result).toBeUndefined();
    await expect.poll(screens).toEqual(['root']);
    await expect.poll(depth).toBe(0);
  });

  it('hands the result a screen closes with to whoever pushed it', async () => {
    const result = pushForResult<string>(() => <ChoiceScreen />);
    await expect.poll(() => document.querySelector('button')).not.toBeNull();
    // The click stores 'Ana' in the slot before the pop; the promise resolves with it once the
    // page has unmounted.
    document.querySelector('button')?.click();
    expect(await result).toBe('Ana');
    await expect.poll(screens).toEqual(['root']);
    await expect.poll(depth).toBe(0);
  });

  it('closes every screen above the first at once, with their history entries', async () => {
    await pushScreen(() => <Screen name="client" />);
    await pushScreen(() => <Screen name="session" />);
    await expect.poll(screens).toEqual(['root (beneath)', 'client (beneath)', 'session']);
    // Two pages make two entries, and a single `popToRoot` has to take both back.
    await expect.poll(depth).toBe(2);
    await popToRoot();
    await expect.poll(screens).toEqual(['root']);
    await expect.poll(depth).toBe(0);
  });
});
