import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** WCAG 2.1 A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

interface Exemption {
  rule: string;
  /** Part of the failing node's selector: only that node of the toolkit is let off. */
  node: string;
  reason: string;
}

/**
 * Faults that the widget toolkit makes inside its own components and that the app cannot
 * mend from outside, each with its reason. Every other node a rule fails is reported.
 */
export const TOOLKIT_EXEMPTIONS: readonly Exemption[] = [
  {
    rule: 'aria-allowed-attr',
    node: 'ion-datetime',
    reason:
      'ion-datetime marks the chosen day with aria-selected on a button drawn inside its own shadow tree',
  },
];

/** Waits until every finite animation, inside components' shadow trees too, has ended. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const animations: Animation[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        animations.push(...el.getAnimations());
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    await Promise.all(
      animations
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
}

/** Runs axe on what the page shows now (screens beneath the top one are hidden) and expects no violation. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Colours are judged as they settle, not halfway through a screen's or a dialog's entrance.
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const found = violations
    .map((v) => ({
      rule: v.id,
      help: v.help,
      nodes: v.nodes
        .map((n) => ({ target: n.target.join(' > '), why: n.failureSummary?.split('\n')[1]?.trim() ?? '' }))
        .filter((n) => !TOOLKIT_EXEMPTIONS.some((e) => e.rule === v.id && n.target.includes(e.node)))
        .map((n) => `${n.target}: ${n.why}`),
    }))
    .filter((v) => v.nodes.length > 0);
  // Soft, so one run names the faults of every screen a test walks through.
  expect.soft(found, `accessibility of ${what}`).toEqual([]);
}
