import { useRef } from 'react';

// How the last action sheet closed: undefined when one of its entries was tapped.
let lastSheetRole: string | undefined = 'none';
let listening = false;

function listenToSheets() {
  if (listening) return;
  listening = true;
  document.addEventListener(
    'ionActionSheetDidDismiss',
    (e) => {
      lastSheetRole = (e as CustomEvent<{ role?: string }>).detail.role;
    },
    true,
  );
}

/**
 * Event props for an action-sheet `IonSelect` that report every pick, the entry already shown
 * included: the toolkit stays silent when the shown entry is picked again.
 */
export function useSelectPicks<T>(
  shown: T | undefined,
  onPick: (value: T) => void,
): {
  onIonChange: (e: CustomEvent<{ value?: unknown }>) => void;
  onIonDismiss: () => void;
} {
  listenToSheets();
  const changed = useRef(false);
  return {
    onIonChange: (e) => {
      changed.current = true;
      onPick(e.detail.value as T);
    },
    onIonDismiss: () => {
      const repicked = lastSheetRole === undefined && !changed.current;
      changed.current = false;
      lastSheetRole = 'none';
      if (repicked && shown !== undefined) onPick(shown);
    },
  };
}
