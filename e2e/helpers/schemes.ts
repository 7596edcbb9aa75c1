import type { Page } from '@playwright/test';
import { animationsDone } from './accessibility';

export type Scheme = 'light' | 'dark';

/**
 * Runs `look` on the screen as it stands in light and then in dark, and goes back to light: a journey
 * takes its pictures and accessibility checks in both schemes in one pass. The colours follow the scheme
 * through CSS, with a short cross-fade: each look waits for the repaint and the fade.
 */
export async function inBothSchemes(page: Page, look: (scheme: Scheme) => Promise<void>): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Two frames: the page has styled itself in the new scheme and its cross-fade has begun.
    await page.evaluate(async () => {
      for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    });
    await animationsDone(page);
    await look(scheme);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
