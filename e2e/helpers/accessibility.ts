import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** A snack bar or sheet still fading reads as low contrast: lets the finite animations end first. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
      .map((a) => a.finished.catch(() => undefined));
    await Promise.all(running);
  });
}

/** The serious and critical violations on the page as it stands, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  await animationsDone(page);
  const results = await new AxeBuilder({ page })
    .withTags(WCAG_22_AA)
    .options({ resultTypes: ['violations'] })
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${String(v.impact)}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/**
 * Checks the screen in front against WCAG 2.2 AA and fails on any serious or critical violation. Only
 * violations are collected, which keeps a check to a fraction of a second. A snack bar that leaves on its
 * timer while the check runs can confuse it, so a finding counts once it is still there a moment later.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  let found = await seriousViolations(page);
  if (found.length > 0) {
    await page.waitForTimeout(1000);
    found = await seriousViolations(page);
  }
  expect(found, `accessibility of ${screen}`).toEqual([]);
}
