import { BackHistory, type BackEntry } from './back_history';

// Wires the app's history entries to the page: Ionic's overlays and side menu report themselves through
// their events, pages through the navigation helper. The toolkit's own back handling stays off: its
// close watcher would take Android's back before the history sees it.

interface Overlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface Menu extends HTMLElement {
  close(animated?: boolean, role?: string): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

const OVERLAY_TAGS = ['Alert', 'ActionSheet', 'Popover', 'Modal', 'Picker'] as const;
/** Events of an overlay or the drawer once it is on screen: what an opener waits for. */
export const PRESENTED_EVENTS: readonly string[] = [
  ...OVERLAY_TAGS.map((tag) => `ion${tag}DidPresent`),
  'ionDidOpen',
  'ionNavDidChange',
];

/** Events of an overlay or the drawer as it starts to come on screen. */
export const PRESENTING_EVENTS: readonly string[] = [
  ...OVERLAY_TAGS.map((tag) => `ion${tag}WillPresent`),
  'ionWillOpen',
];

let backHistory: BackHistory | null = null;

/** Starts the back gesture over the History API; once per page. */
export function installBackGesture(): void {
  if (backHistory !== null) return;
  const history = new BackHistory(window.history);
  backHistory = history;
  window.addEventListener('popstate', (event) => {
    history.popped(event.state);
  });

  const opened = new WeakMap<Element, () => void>();
  const track = (element: Element, entry: BackEntry) => {
    if (opened.has(element)) return;
    opened.set(element, history.open(entry));
  };
  const untrack = (element: Element) => {
    opened.get(element)?.();
    opened.delete(element);
  };
  const listen = (type: string, handler: (element: Element) => void) => {
    document.addEventListener(
      type,
      (event) => {
        if (event.target instanceof Element) handler(event.target);
      },
      { capture: true },
    );
  };

  for (const tag of OVERLAY_TAGS) {
    listen(`ion${tag}WillPresent`, (element) => {
      const overlay = element as Overlay;
      track(overlay, {
        kind: 'overlay',
        // A dialog that must be answered ignores back, as it ignores a tap outside.
        close: async () =>
          overlay.backdropDismiss === false ? false : overlay.dismiss(undefined, 'backdrop'),
        alive: () => overlay.isConnected,
      });
    });
    listen(`ion${tag}WillDismiss`, untrack);
    listen(`ion${tag}DidDismiss`, untrack);
  }
  listen('ionWillOpen', (element) => {
    const menu = element as Menu;
    track(menu, { kind: 'overlay', close: () => closeMenu(menu), alive: () => menu.isConnected });
  });
  // A drawer dragged part way and let go closes without ever saying it will.
  listen('ionWillClose', untrack);
  listen('ionDidClose', untrack);

  // Escape is a desktop's back: it takes the same road, so it closes the same thing in front.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || (!history.held && history.size === 0)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (!history.held) window.history.back();
    },
    { capture: true },
  );
}

/** Closes the drawer, once it has finished sliding if it is still on its way (it refuses meanwhile). */
async function closeMenu(menu: Menu): Promise<boolean> {
  if (await menu.close()) return true;
  if (!(await menu.isOpen()) && !menu.classList.contains('show-menu')) return true;
  await new Promise((resolve) => {
    menu.addEventListener('ionDidOpen', resolve, { once: true });
    menu.addEventListener('ionDidClose', resolve, { once: true });
  });
  return (await menu.isOpen()) ? menu.close() : true;
}

/** Gives a pushed page its history entry; the result takes it out when the app pops the page itself. */
export function trackScreen(close: () => Promise<boolean>, alive: () => boolean): () => void {
  return backHistory?.open({ kind: 'page', close, alive }) ?? (() => undefined);
}

/** While held, the back gesture and Escape close nothing; call the result to let go. */
export function holdBack(): () => void {
  return backHistory?.hold() ?? (() => undefined);
}
