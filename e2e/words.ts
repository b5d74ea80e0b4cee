import { expect, type Page } from '@playwright/test';
import { settled } from './a11y';

/**
 * WCAG 1.4.12's text spacing, as a person's own style sheet sets it: the page must lose
 * nothing under it.
 */
export const TEXT_SPACING = `
  * { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
  p { margin-bottom: 2em !important; }
`;

/**
 * Nothing on the page scrolls sideways but the wide tables, which are made to, and no text is
 * cut: no word runs past the screen's edge or the box that clips it, no label or placeholder
 * ends in "…". Looks inside the toolkit's components too.
 */
export async function expectNoWordCut(page: Page, what: string): Promise<void> {
  await settled(page);
  const faults = await page.evaluate(() => {
    const out: string[] = [];
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      (el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null);
    const inTable = (el: Element) => {
      for (let p: Element | null = el; p; p = parentOf(p))
        if (p.matches('.sideways-table, .report-table-scroll')) return true;
      return false;
    };
    const shown = (el: Element) => {
      for (let p: Element | null = el; p; p = parentOf(p))
        if (p.matches('[hidden], [inert], .visually-hidden') || getComputedStyle(p).display === 'none')
          return false;
      // Text read by a screen reader and drawn nowhere.
      if (getComputedStyle(el).clipPath === 'inset(50%)') return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const ownText = (el: Element) =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/)[0] : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const el of all) {
      if (!shown(el)) continue;
      const style = getComputedStyle(el);
      if (inTable(el)) continue;
      if (/auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1)
        out.push(`${name(el)} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
      const text = ownText(el);
      if (text !== '' || el.matches('input, textarea')) {
        if (
          style.overflowX !== 'visible' &&
          el.scrollWidth > el.clientWidth + 1 &&
          !el.matches('input, textarea')
        )
          out.push(`${name(el)} cuts its text (${el.scrollWidth} > ${el.clientWidth})`);
        const range = document.createRange();
        range.selectNodeContents(el);
        const box = range.getBoundingClientRect();
        if (text !== '' && (box.right > innerWidth + 1 || box.left < -1))
          out.push(`${name(el)} runs off the screen (${Math.round(box.left)}–${Math.round(box.right)})`);
        // Clipped by a box around it, a component's inner one included ("Report …" in a title bar).
        for (let p = parentOf(el); text !== '' && p; p = parentOf(p)) {
          const overflow = getComputedStyle(p).overflowX;
          if (overflow === 'visible') continue;
          if (/auto|scroll/.test(overflow)) break;
          const clip = p.getBoundingClientRect();
          if (box.right > clip.right + 1 || box.left < clip.left - 1) {
            out.push(`${name(el)} is cut by ${name(p)}`);
            break;
          }
        }
      }
      // A placeholder cannot wrap: it must fit its field.
      if (el instanceof HTMLInputElement && el.placeholder && el.value === '') {
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const spacing = parseFloat(style.letterSpacing) || 0;
        const width = canvas.measureText(el.placeholder).width + spacing * el.placeholder.length;
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (width > room + 1)
          out.push(`the placeholder "${el.placeholder}" is cut (${Math.round(width)} > ${room})`);
      }
    }
    if (document.documentElement.scrollWidth > innerWidth + 1) out.push('the page is wider than the screen');
    return out;
  });
  expect.soft(faults, what).toEqual([]);
}
