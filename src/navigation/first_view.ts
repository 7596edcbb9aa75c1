import { useEffect } from 'react';

// The page's own boot screen stays above the app until the first screen is drawn with what it shows: the
// user sees it give way to a whole screen (Hoy with its figures, the wizard, the lock, an error), not to a
// spinner.

let drawn = false;
const listeners = new Set<() => void>();

/** Says that the first screen is drawn; later calls do nothing. */
export function firstViewDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const listener of listeners) listener();
  listeners.clear();
}

/** Runs `listener` once the first screen is drawn (at once when it already is). */
export function onFirstViewDrawn(listener: () => void): void {
  if (drawn) listener();
  else listeners.add(listener);
}

/** Says so from a view, once `ready` holds, after the view has reached the page. */
export function useFirstViewDrawn(ready: boolean): void {
  useEffect(() => {
    if (ready) firstViewDrawn();
  }, [ready]);
}
