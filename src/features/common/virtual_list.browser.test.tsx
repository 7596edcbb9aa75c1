/*
 * Runs the virtual list in a real browser, since row counts and heights depend on actual layout.
 * Each test mounts the same 2000 rows in a fresh tab, and the cleanup unmounts them before the
 * next.
 */
import { afterEach, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { VirtualList } from './virtual_list';

setupIonicReact({ mode: 'md' });

/**
 * Well over the 60 rows a long list starts with, so the later step to the whole list is covered
 * too.
 */
const ITEMS = Array.from({ length: 2000 }, (_, i) => `Fila ${String(i)}`);

let root: Root | null = null;
afterEach(() => {
  root?.unmount();
  document.body.replaceChildren();
});

/** The list of all the items in a page's content, in a tab 900 px tall. */
function showList(): HTMLElement {
  const tab = document.createElement('div');
  tab.style.cssText = 'position: relative; height: 900px';
  document.body.append(tab);
  root = createRoot(tab);
  root.render(
    <IonApp>
      <IonPage>
        <IonContent>
          <VirtualList
            items={ITEMS}
            itemKey={(item) => item}
            estimateSize={60}
            renderItem={(item) => <div style={{ height: 60 }}>{item}</div>}
          />
        </IonContent>
      </IonPage>
    </IonApp>,
  );
  return tab;
}

const rows = () => document.querySelectorAll('[role="listitem"]').length;

it('keeps a handful of rows while its tab is out of view and laid out no more', async () => {
  const tab = showList();
  await expect.poll(() => document.body.textContent.includes('Fila 3')).toBe(true);
  const shown = rows();
  // About 15 rows of 60 px fit in 900 px, plus a few beyond the edge; 40 leaves room without
  // letting the whole list pass.
  expect(shown).toBeLessThan(40);

  // How the home shell hides a tab: its rows then measure as nothing tall.
  tab.style.contentVisibility = 'hidden';
  // A fixed wait, because the test expects nothing to happen: there is no change to poll for.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(rows()).toBeLessThanOrEqual(shown);

  tab.style.contentVisibility = '';
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(rows()).toBe(shown);
  expect(document.body.textContent).toContain('Fila 3');
});

it('stands at the height of all its rows once settled, and reaches its last row', async () => {
  showList();
  const list = () => document.querySelector<HTMLElement>('[role="list"]');
  // 2000 rows of 60 px make 120000 px. Polled, because the first 60 rows alone stand at 3600 px.
  await expect.poll(() => list()?.getBoundingClientRect().height).toBe(ITEMS.length * 60);
  const content = document.querySelector<HTMLIonContentElement>('ion-content');
  await content?.scrollToBottom(0);
  await expect.poll(() => document.body.textContent.includes('Fila 1999')).toBe(true);
});
