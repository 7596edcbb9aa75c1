import { PRESENTED_EVENTS, PRESENTING_EVENTS } from './back_gesture';

// A sheet, menu or dialog rises under the finger that opened it: the second tap of a double tap lands on
// one of its rows. A tap inside an overlay counts only when it started once the overlay had settled.

const OVERLAYS = 'ion-modal, ion-action-sheet, ion-popover, ion-alert, ion-picker, ion-menu';

/** When each overlay on screen finished coming in; absent while it is on its way. */
const settledAt = new WeakMap<Element, number>();
let lastPress = Number.NEGATIVE_INFINITY;
let installed = false;

/** Whether a click inside `overlay` by a press made at `pressedAt` is one the user aimed at it. */
function tapCounts(overlay: Element, pressedAt: number): boolean {
  const settled = settledAt.get(overlay);
  return settled !== undefined && pressedAt >= settled;
}

/** Starts ignoring taps that began before the overlay they land in had settled; once per page. */
export function installSettledTaps(): void {
  if (installed) return;
  installed = true;
  const listen = (types: readonly string[], handler: (overlay: Element, at: number) => void) => {
    for (const type of types) {
      document.addEventListener(
        type,
        (event) => {
          if (event.target instanceof Element) handler(event.target, event.timeStamp);
        },
        { capture: true },
      );
    }
  };
  listen(PRESENTING_EVENTS, (overlay) => settledAt.delete(overlay));
  listen(
    PRESENTED_EVENTS.filter((type) => type !== 'ionNavDidChange'),
    (overlay, at) => settledAt.set(overlay, at),
  );
  window.addEventListener(
    'pointerdown',
    (event) => {
      lastPress = event.timeStamp;
    },
    { capture: true, passive: true },
  );
  window.addEventListener(
    'click',
    (event) => {
      // A click from the keyboard (Enter on a focused row) has no press behind it.
      if (event.detail === 0 || !(event.target instanceof Element)) return;
      const overlay = event.target.closest(OVERLAYS);
      if (overlay === null || tapCounts(overlay, lastPress)) return;
      event.stopImmediatePropagation();
      event.preventDefault();
    },
    { capture: true },
  );
}
