/*
 * Renders real Ionic components and checks that the observers started by `installSpanishLabels`
 * rewrite their labels and the day buttons' ARIA state. The labels are installed once, before any
 * render, and the document's observer serves all the tests. Components and observers finish
 * asynchronously, so each test polls for a positive result before it asserts that nothing unwanted
 * is left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, IonContent, IonDatetime, IonMenuButton, IonSearchbar, setupIonicReact } from '@ionic/react';
import { SPANISH_NAMES, installSpanishLabels } from './toolkit_labels';

setupIonicReact({ mode: 'md' });
installSpanishLabels();

/** Every element of the page, those inside the components' shadow roots included. */
function allElements(root: Document | ShadowRoot = document): Element[] {
  // `querySelectorAll` stops at shadow boundaries, so each open shadow root is walked by
  // recursion.
  return Array.from(root.querySelectorAll('*')).flatMap((element) => [
    element,
    ...(element.shadowRoot ? allElements(element.shadowRoot) : []),
  ]);
}

const names = () =>
  allElements()
    .map((element) => element.getAttribute('aria-label'))
    .filter((name) => name !== null);

let root: Root | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied, so React removes its own nodes while they are
  // still attached; a test that never rendered leaves `root` null.
  root?.unmount();
  root = null;
  document.body.replaceChildren();
});

function render(view: ReactNode): void {
  const element = document.createElement('div');
  document.body.append(element);
  root = createRoot(element);
  root.render(view);
}

describe("the toolkit's accessible names", () => {
  it('are Spanish in the page and inside the components, English none', async () => {
    render(
      <IonApp>
        <IonContent>
          <IonMenuButton autoHide={false} />
          <IonSearchbar value="Ana" />
          <IonDatetime presentation="date" value="2026-03-15" />
        </IonContent>
      </IonApp>,
    );
    await expect
      .poll(names)
      .toEqual(expect.arrayContaining(['Menú', 'Buscar', 'Borrar', 'Mes anterior', 'Mes siguiente']));
    const english = Object.keys(SPANISH_NAMES);
    // Checked only after the poll: on a page not yet rendered, the empty list would pass.
    expect(names().filter((name) => english.includes(name))).toEqual([]);
  });

  it('say aloud which day of the date picker is chosen, in the way a button may', async () => {
    render(
      <IonApp>
        <IonDatetime presentation="date" value="2026-03-15" />
      </IonApp>,
    );
    // A function, so each poll queries the grid afresh.
    const days = () => allElements().filter((e) => e.matches('button.calendar-day:not([disabled])'));
    await expect.poll(() => days().filter((d) => d.getAttribute('aria-pressed') === 'true').length).toBe(1);
    const chosen = days().find((d) => d.getAttribute('aria-pressed') === 'true');
    expect(chosen?.classList.contains('calendar-day-active')).toBe(true);
    expect(days().filter((d) => d.hasAttribute('aria-selected'))).toEqual([]);
    // A missing attribute becomes "" and fails.
    expect(days().every((d) => ['true', 'false'].includes(d.getAttribute('aria-pressed') ?? ''))).toBe(true);
  });

  it('put a name given later, or changed later, in Spanish too', async () => {
    const control = document.createElement('button');
    document.body.append(control);
    control.setAttribute('aria-label', 'reset');
    await expect.poll(() => control.getAttribute('aria-label')).toBe('Borrar');
    // The button is already in the page, so only the attribute record can trigger this
    // translation.
    control.setAttribute('aria-label', 'search text');
    await expect.poll(() => control.getAttribute('aria-label')).toBe('Buscar');
  });
});
