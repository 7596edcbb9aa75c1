// The toolkit writes English accessible names into some of its components and offers no setting for
// them (the drawer and its button take an attribute, the search field, clear buttons, the sheet handle
// and the date picker's controls do not): a Spanish screen reader would read them out in English. They
// are replaced where the toolkit puts them, in the page and inside the components' shadow roots.

export const SPANISH_NAMES: Readonly<Record<string, string>> = {
  menu: 'Menú',
  'search text': 'Buscar',
  reset: 'Borrar',
  'Activate to adjust the size of the dialog overlaying the screen': 'Cambiar el tamaño de la hoja',
  'Previous month': 'Mes anterior',
  'Next month': 'Mes siguiente',
  'Show year picker': 'Elegir mes y año',
  'Hide year picker': 'Volver al calendario',
  'Select a date': 'Fecha',
  'Select a day': 'Día',
  'Select a month': 'Mes',
  'Select a year': 'Año',
  'Select an hour': 'Hora',
  'Select a minute': 'Minutos',
  'Select a day period': 'a. m. o p. m.',
  'Select a value': 'Elegir un valor',
};

const ENGLISH = Object.keys(SPANISH_NAMES)
  .map((name) => `[aria-label="${name}"]`)
  .join(',');
// Components that render an English name inside their own shadow root.
const SHADOW_HOSTS = 'ion-menu-button, ion-modal, ion-datetime, ion-picker-column, ion-back-button';

const watched = new WeakSet<Node>();
const calendars = new WeakSet<Node>();

// The date picker marks the chosen day of its button grid with aria-selected, which a button may not
// carry: screen readers ignore it. The day's class says which one is chosen; aria-pressed says it aloud.
function mendDay(day: Element): void {
  if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
  const pressed = day.classList.contains('calendar-day-active') ? 'true' : 'false';
  if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
}

function watchCalendar(root: ShadowRoot): void {
  if (calendars.has(root)) return;
  calendars.add(root);
  const mendAll = () => {
    root.querySelectorAll('button.calendar-day').forEach(mendDay);
  };
  new MutationObserver(mendAll).observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'aria-selected'],
  });
  mendAll();
}

function translate(element: Element): void {
  const spanish = SPANISH_NAMES[element.getAttribute('aria-label') ?? ''];
  if (spanish !== undefined) element.setAttribute('aria-label', spanish);
}

function translateWithin(root: Element | ShadowRoot): void {
  if (root instanceof Element) {
    if (root.matches(ENGLISH)) translate(root);
    if (root.matches(SHADOW_HOSTS) && root.shadowRoot !== null) watch(root.shadowRoot);
  }
  root.querySelectorAll(ENGLISH).forEach(translate);
  root.querySelectorAll(SHADOW_HOSTS).forEach((host) => {
    if (host.shadowRoot !== null) watch(host.shadowRoot);
  });
}

function watch(root: Document | ShadowRoot): void {
  if (watched.has(root)) return;
  watched.add(root);
  if (root instanceof ShadowRoot && root.host.matches('ion-datetime')) watchCalendar(root);
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') {
        if (change.target instanceof Element) translate(change.target);
        continue;
      }
      for (const node of Array.from(change.addedNodes)) {
        if (node instanceof Element) translateWithin(node);
      }
    }
  }).observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  translateWithin(root instanceof Document ? root.documentElement : root);
}

/** Keeps the toolkit's accessible names in Spanish from now on; once per page. */
export function installSpanishLabels(): void {
  watch(document);
}
