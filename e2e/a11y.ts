import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * The rule engine is the project's own pinned axe-core, not the one the Playwright wrapper
 * bundles: the wrapper's newer releases ask for a newer Node than the project runs on.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.1 A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** Rules that must never be left to a person's review on this app's screens. */
const DECIDED = ['aria-allowed-attr', 'aria-prohibited-attr', 'label-content-name-mismatch'];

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
export const TOOLKIT_EXEMPTIONS: readonly Exemption[] = [];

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
  const { violations, incomplete } = await new AxeBuilder({ page, axeSource: AXE_SOURCE })
    .withTags(TAGS)
    .analyze();
  // What axe could not decide (text over a picture, a colour under a shadow) is for a person to
  // look at: it is listed with the run, not failed.
  const undecided = incomplete.map((r) => {
    const targets = r.nodes.map((n) => n.target.join(' > '));
    const more = targets.length > 3 ? ` and ${targets.length - 3} more` : '';
    return `${r.id} (${r.nodes.length}): ${targets.slice(0, 3).join(', ')}${more}`;
  });
  // Rules that once failed here are held to a decision: left undecided, they count as failed.
  expect
    .soft(
      incomplete.filter((r) => DECIDED.includes(r.id)).map((r) => r.id),
      `undecided rules on ${what}`,
    )
    .toEqual([]);
  if (undecided.length > 0) {
    console.log(`axe could not decide on ${what}:\n  ${undecided.join('\n  ')}`);
    test.info().annotations.push({ type: 'axe incomplete', description: `${what}: ${undecided.join('; ')}` });
  }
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
