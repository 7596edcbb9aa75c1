import { createElement, type ReactElement } from 'react';
import { trackScreen } from './back_gesture';
import { dismissSnack } from '../core/ui';
import { StackScreen } from './in_front';
import './screen_stack.css';

interface NavElement extends HTMLElement {
  push(component: () => ReactElement): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
}

/** A pushed page and the history entry that the back gesture closes it by. */
interface PushedScreen {
  readonly nav: NavElement;
  release: () => void;
}

const pushed: PushedScreen[] = [];

function forget(page: PushedScreen): void {
  const index = pushed.indexOf(page);
  if (index >= 0) pushed.splice(index, 1);
  page.release();
}

/** The navigation stack in front: the last one in the page (a pushed page may hold its own). */
function frontNav(): NavElement | null {
  // Pages of a stack that has left the page (onboarding done, data deleted) are gone with it.
  for (const page of pushed.filter((p) => !p.nav.isConnected)) forget(page);
  const navs = document.querySelectorAll<NavElement>('ion-nav');
  return navs.length > 0 ? (navs[navs.length - 1] ?? null) : null;
}

/** Opens a full-screen page above the current one, once it is shown; pass `() => <Page />`, never `Page`. */
export async function pushScreen(render: () => ReactElement): Promise<void> {
  const nav = frontNav();
  if (nav === null) return;
  // A snack bar speaks of the page beneath; on the new page it would only cover its buttons.
  dismissSnack();
  const page: PushedScreen = { nav, release: () => undefined };
  page.release = trackScreen(
    () => {
      forget(page);
      return nav.pop();
    },
    () => nav.isConnected,
  );
  pushed.push(page);
  let shown = false;
  try {
    // A page beneath the front one stops reading until it shows again. The page is in place at once and
    // built just after: the tap is answered before the longer part.
    shown = await nav.push(() => createElement(StackScreen, { pushed: true, children: render() }));
  } finally {
    if (!shown) forget(page);
  }
}

/** Closes the page in front. */
export async function popScreen(): Promise<void> {
  const nav = frontNav();
  if (nav === null) return;
  const page = pushed.findLast((p) => p.nav === nav);
  if (page !== undefined) forget(page);
  await nav.pop();
}

/** Closes every page above the first. */
export async function popToRoot(): Promise<void> {
  const nav = frontNav();
  if (nav === null) return;
  for (const page of pushed.filter((p) => p.nav === nav)) forget(page);
  await nav.popToRoot();
}
