import { test as base, expect } from '@playwright/test';

export { expect };
export type { Browser, BrowserContext, Download, Locator, Page } from '@playwright/test';

/** What a page reports of a content security policy violation. */
export interface PolicyViolation {
  /** The directive that refused, e.g. "script-src-elem". */
  readonly directive: string;
  /** What was refused: a URL, "inline" or "eval". */
  readonly blocked: string;
  readonly page: string;
}

interface PolicyFixtures {
  /** The violations this test provokes on purpose, by directive, in order; none for every journey. */
  expectedPolicyViolations: readonly string[];
  /** Every violation the test's pages reported so far. */
  policyViolations: PolicyViolation[];
}

const REPORT = '__reportPolicyViolation';

/**
 * Every journey's pages run under the app's content security policy, and a violation fails the test:
 * something ran, loaded or was sent that the app did not ship.
 */
export const test = base.extend<PolicyFixtures>({
  expectedPolicyViolations: [[], { option: true }],
  policyViolations: [
    async ({ context, expectedPolicyViolations }, use) => {
      const violations: PolicyViolation[] = [];
      await context.exposeBinding(REPORT, (_source, violation: PolicyViolation) => {
        violations.push(violation);
      });
      await context.addInitScript((report) => {
        document.addEventListener(
          'securitypolicyviolation',
          (e) => {
            const send = (window as unknown as Record<string, (v: PolicyViolation) => void>)[report];
            send?.({ directive: e.effectiveDirective, blocked: e.blockedURI, page: e.documentURI });
          },
          true,
        );
      }, REPORT);
      await use(violations);
      // A report is sent a moment after the refusal: let the last ones arrive.
      for (const page of context.pages()) {
        await page.evaluate(() => new Promise((done) => setTimeout(done, 50))).catch(() => undefined);
      }
      expect(
        violations.map((v) => v.directive),
        `content security policy violations: ${JSON.stringify(violations)}`,
      ).toEqual(expectedPolicyViolations);
    },
    { auto: true },
  ],
});
