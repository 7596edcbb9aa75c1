import { PRESENTED_EVENTS, PRESENTING_EVENTS } from './back_gesture';

// A sheet rises under the finger that opened it: the second tap of a double tap lands on one of its rows.
// A tap inside a sheet (a bottom sheet, a picker, an action sheet) counts only when it started once the
// sheet had settled.

const SHEETS = 'ion-modal, ion-action-sheet';

/** When each sheet on screen finished coming in; absent while it is on its way. */
const settledAt = new WeakMap<Element, number>();
let lastPress = Number.NEGATIVE_INFINITY;
let installed = false;

/** Whether a click inside the sheet by a press made at `pressedAt` is one the user aimed at it. */
function tapCounts(overlay: Element, pressedAt: number): boolean {
  const settled = settledAt.get(overlay);
  return settled !== undefined && pressedAt >= settled;
}

/** Starts ignoring taps that began before the sheet they land in had settled; once per page. */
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
  listen(PRESENTED_EVENTS, (overlay, at) => settledAt.set(overlay, at));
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
      const overlay = event.target.closest(SHEETS);
      if (overlay === null || tapCounts(overlay, lastPress)) return;
      event.stopImmediatePropagation();
      event.preventDefault();
    },
    { capture: true },
  );
}
