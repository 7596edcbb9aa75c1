// A dialog's text field exists only once the dialog starts to appear, a moment after the tap that opens
// it. What is typed in between goes into a stand-in field focused at once (in the same tap, so the
// phone's keyboard opens with it), and the dialog's field takes it over as it appears.

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-menu, ion-picker';
/** Taking the focus back is for a stray tap, never a tug of war with something that wants it. */
const REFOCUS_LIMIT = 3;

export interface TypeAhead {
  /** Moves what was typed into the dialog's field and focuses it. */
  handOver(field: HTMLInputElement): void;
  /** Whether Enter was pressed before the hand-over. */
  entered(): boolean;
  /** Takes the stand-in away; the focus returns to where it was before, if nothing else took it. */
  end(): void;
}

/** `type` is the dialog field's: a password stand-in keeps what is typed as a password does. */
export function startTypeAhead(
  attributes: Readonly<Record<string, string | number | boolean>>,
  type: 'text' | 'password' = 'text',
): TypeAhead {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const stand = document.createElement('input');
  stand.type = type;
  stand.className = 'app-type-ahead';
  stand.setAttribute('aria-hidden', 'true');
  stand.tabIndex = -1;
  for (const [name, value] of Object.entries(attributes)) stand.setAttribute(name, String(value));
  let entered = false;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    entered = true;
  };
  let handed = false;
  stand.addEventListener('keydown', onKey);
  // A second tap of a double tap would take the focus to what it lands on, and the keys with it. An
  // overlay still on screen (a menu closing) keeps the focus it takes: it holds it inside itself.
  let refocused = 0;
  stand.addEventListener('blur', (event) => {
    const to = event.relatedTarget;
    if (to instanceof Element && to.closest(OVERLAYS) !== null) return;
    if (refocused >= REFOCUS_LIMIT) return;
    refocused += 1;
    queueMicrotask(() => {
      if (!handed && stand.isConnected) stand.focus({ preventScroll: true });
    });
  });
  document.body.append(stand);
  stand.focus({ preventScroll: true });

  return {
    handOver(field) {
      if (handed) return;
      handed = true;
      const typed = stand.value;
      stand.remove();
      if (typed !== '') {
        field.value += typed;
        // The dialog keeps its values from the field's input events.
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }
      field.focus({ preventScroll: true });
    },
    entered: () => entered,
    end() {
      stand.remove();
      const focus = document.activeElement;
      if (before?.isConnected && (focus === null || focus === document.body))
        before.focus({ preventScroll: true });
    },
  };
}
