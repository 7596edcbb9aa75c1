import { createElement, type ReactElement } from 'react';
import { StackPage } from './screen_shown';

// Below Ionic's overlays (100) and side menu (99): an open sheet, dialog or drawer closes first.
const NAV_BACK_PRIORITY = 10;

interface NavElement extends HTMLElement {
  push(component: () => ReactElement): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
}

/** The navigation stack in front: the last one in the page (a pushed page may hold its own). */
function frontNav(): NavElement | null {
  const navs = document.querySelectorAll<NavElement>('ion-nav');
  return navs.length > 0 ? (navs[navs.length - 1] ?? null) : null;
}

/** Opens a full-screen page above the current one; pass `() => <Page />`, never `Page`. */
export async function pushScreen(render: () => ReactElement): Promise<void> {
  // A page beneath the front one stops reading until it shows again.
  await frontNav()?.push(() => createElement(StackPage, null, render()));
}

/** Closes the page in front. */
export async function popScreen(): Promise<void> {
  await frontNav()?.pop();
}

/** Closes every page above the first. */
export async function popToRoot(): Promise<void> {
  await frontNav()?.popToRoot();
}

/** The phone's back gesture closes the page in front; IonNav does not listen to it by itself. */
export function installBackButtonHandler(): void {
  document.addEventListener('ionBackButton', (event) => {
    (
      event as CustomEvent<{ register(priority: number, handler: (next: () => void) => unknown): void }>
    ).detail.register(NAV_BACK_PRIORITY, async (next) => {
      const navs = Array.from(document.querySelectorAll<NavElement>('ion-nav')).reverse();
      for (const nav of navs) {
        if (await nav.canGoBack()) {
          await nav.pop();
          return;
        }
      }
      next();
    });
  });
}
