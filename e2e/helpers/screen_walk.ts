import { expect, type Page } from '@playwright/test';
import { layoutFaultsInPage } from './layout_faults';

// A template's body is previewed in two lines; its editor shows it whole.
const PREVIEWS = ['.settings-two-lines'];

/** Waits until nothing loads (no spinner shown) and nothing moves (no transition or animation running). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const loading = [...document.querySelectorAll('ion-spinner, .page-loading')].some((el) =>
        el.checkVisibility({ visibilityProperty: true }),
      );
      // The toolkit animates its sheets and pages inside shadow roots, which the document does not list.
      const roots: DocumentOrShadowRoot[] = [document];
      const gather = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.shadowRoot) {
            roots.push(el.shadowRoot);
            gather(el.shadowRoot);
          }
        }
      };
      gather(document);
      const moving = roots
        .flatMap((root) => root.getAnimations())
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      return !loading && !moving;
    },
    undefined,
    { polling: 50, timeout: 15_000 },
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Scrolls every scrolling page content on screen to its end or back to its top. */
async function scrollContents(page: Page, to: 'top' | 'bottom'): Promise<void> {
  await page.evaluate(async (where) => {
    const contents = [...document.querySelectorAll('ion-content')].filter((el) =>
      el.checkVisibility({ visibilityProperty: true }),
    );
    await Promise.all(contents.map((el) => (where === 'top' ? el.scrollToTop(0) : el.scrollToBottom(0))));
  }, to);
  await settle(page);
}

/**
 * Looks at each screen of a walk as a person with large text would: at each of the widths, at the top
 * and at the end of its content, it reads what is cut, what overlaps and whether the page scrolls
 * sideways; at the narrowest it photographs the top in the light and the dark scheme.
 */
export class ScreenWalk {
  private shown = 0;

  constructor(
    private readonly page: Page,
    private readonly folder: string,
    private readonly widths: readonly number[],
    private readonly height: number,
    /** No text below this size in px: one left in px would not grow with the text. */
    private readonly smallest: number,
  ) {}

  async look(screen: string): Promise<void> {
    const page = this.page;
    this.shown++;
    for (const width of this.widths) {
      await page.setViewportSize({ width, height: this.height });
      await settle(page);
      // At the top the floating button may lie over a list; at the end the list leaves room for it.
      const top = await page.evaluate(layoutFaultsInPage, {
        floating: ['.app-extended-fab'],
        previews: PREVIEWS,
        smallest: this.smallest,
      });
      await scrollContents(page, 'bottom');
      const end = await page.evaluate(layoutFaultsInPage, {
        floating: [],
        previews: PREVIEWS,
        smallest: this.smallest,
      });
      await scrollContents(page, 'top');
      expect.soft([...new Set([...top, ...end])], `${screen} a ${String(width)} px`).toEqual([]);
      if (width !== Math.min(...this.widths)) continue;
      const name = `${this.folder}/${String(this.shown).padStart(2, '0')}-${screen}-${String(width)}`;
      await page.screenshot({ path: `${name}-light.png` });
      await page.emulateMedia({ colorScheme: 'dark' });
      await settle(page);
      await page.screenshot({ path: `${name}-dark.png` });
      await page.emulateMedia({ colorScheme: 'light' });
    }
    await settle(page);
  }
}
