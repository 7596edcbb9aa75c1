import { useState } from 'react';
import { PRESENTED_EVENTS } from './back_gesture';

// A quick double tap must not open a page, sheet, dialog, picker or prompt chain twice. An opener of a
// screen ignores taps until what it started has ended (a chain may show several dialogs in turn), and
// every opener of the app ignores taps while another one's page or overlay is on its way in: a second
// tap that lands beneath a closing sheet or drawer opens nothing.

let opening: object | null = null;
let listening = false;
// What the app opens is on screen well before this; the cap only keeps a stuck opening from silencing
// every opener of the app.
const OPENING_CAP_MS = 2000;

/** A page, sheet, dialog, picker or the drawer has come on screen: other openers may start again. */
export function somethingShown(): void {
  opening = null;
}

function listenForShown(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  for (const type of PRESENTED_EVENTS) document.addEventListener(type, somethingShown, { capture: true });
}

/**
 * Starts `open` unless an opening is under way: returns whether it started. `open` may return a promise;
 * until it settles this screen's openers stay quiet, and until something has been shown (or it settled)
 * every opener does.
 */
export function runOpener(screenBusy: { current: boolean }, open: () => unknown): boolean {
  if (screenBusy.current || opening !== null) return false;
  listenForShown();
  const token = {};
  screenBusy.current = true;
  opening = token;
  const ended = () => {
    if (opening === token) opening = null;
  };
  const cap = setTimeout(ended, OPENING_CAP_MS);
  const done = () => {
    clearTimeout(cap);
    screenBusy.current = false;
    ended();
  };
  let result: unknown;
  try {
    result = open();
  } catch (error) {
    done();
    throw error;
  }
  // A failure still reaches whoever handles it (or the console), as it did without the guard.
  void Promise.resolve(result).finally(done);
  return true;
}

/**
 * Resolves once the next page, sheet, dialog, picker or the drawer has come on screen: what an opener
 * returns when it only asks a view to show its sheet, so that its guard holds until the sheet is there.
 */
export function nextShown(): Promise<void> {
  return new Promise((resolve) => {
    const shown = () => {
      clearTimeout(cap);
      for (const type of PRESENTED_EVENTS) document.removeEventListener(type, shown, { capture: true });
      resolve();
    };
    const cap = setTimeout(shown, OPENING_CAP_MS);
    for (const type of PRESENTED_EVENTS) document.addEventListener(type, shown, { capture: true });
  });
}

/** Starts the opening unless one is under way; whether it started. */
export type Opener = (open: () => unknown) => boolean;

/** A guard for openers that live outside a component (one busy flag for all its uses). */
export function createOpener(): Opener {
  const busy = { current: false };
  return (open) => runOpener(busy, open);
}

/** The guard of one screen's openers: `onClick={() => open(() => pushScreen(...))}`. */
export function useOpener(): Opener {
  const [opener] = useState(createOpener);
  return opener;
}
