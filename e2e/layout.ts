/**
 * Layout check for the browser tests: within each given part of the screen (a list row, a report
 * cell strip, a bar, a dialog card), every piece of text must show whole. Measured on the text
 * itself (its line boxes), not on the elements around it:
 * - a figure (`.z-figure`) stays on one line and inside its box;
 * - no text runs out of its part, or out of an element that clips (overflow other than visible, or
 *   an ellipsis), except a text that is cut on purpose with a line clamp and shown whole elsewhere;
 * - no two texts of different elements overlap.
 */
import { expect, type Locator } from './fixtures';

/** Pixels of rounding a measurement may be off. */
const SLACK = 0.75;

export interface LayoutOptions {
  /** Texts under elements matching this are allowed to be clamped (they still may not overlap). */
  clampedOnPurpose?: string;
}

/** The faults of every part that `parts` matches and that is wholly on screen. */
export async function layoutFaults(parts: Locator, options: LayoutOptions = {}): Promise<string[]> {
  return parts.evaluateAll(
    (elements, { slack, clamped }) => {
      type Box = { left: number; right: number; top: number; bottom: number };
      const inside = (a: Box, b: Box) => a.left >= b.left - slack && a.right <= b.right + slack && a.top >= b.top - slack && a.bottom <= b.bottom + slack;
      const overlap = (a: Box, b: Box) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > slack && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > slack;
      const faults: string[] = [];
      const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      for (const part of elements) {
        const partBox = part.getBoundingClientRect();
        if (partBox.width === 0 || !inside(partBox, viewport)) continue;
        const where = `${part.className || part.tagName} «${(part.textContent ?? '').trim().slice(0, 40)}»`;
        const texts: Array<{ owner: Element; boxes: Box[]; text: string }> = [];
        const walker = document.createTreeWalker(part, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.trim() ?? '';
          const owner = node.parentElement;
          if (text === '' || !owner || owner.closest('[aria-hidden="true"]')) continue;
          const style = getComputedStyle(owner);
          if (style.visibility === 'hidden' || style.display === 'none') continue;
          // Text only screen readers get (clipped to a pixel on purpose) is not shown text.
          let readerOnly = false;
          for (let el: Element | null = owner; el && part.contains(el); el = el.parentElement) {
            const s = getComputedStyle(el);
            const r = el.getBoundingClientRect();
            if ((s.clip !== 'auto' && s.clip !== '') || s.clipPath !== 'none' || (s.position === 'absolute' && r.width <= 1 && r.height <= 1)) readerOnly = true;
          }
          if (readerOnly) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          // A line box is as tall as the font's ascent and descent, which for Arabic with its marks
          // reaches into the lines above and below; the letters themselves keep to the middle.
          let boxes: Box[] = [...range.getClientRects()]
            .filter((r) => r.width > 0 && r.height > 0)
            .map((r) => ({ left: r.left, right: r.right, top: r.top + r.height * 0.2, bottom: r.bottom - r.height * 0.2 }));
          // A text clamped on purpose counts only with the lines its clamp shows.
          const clamp = clamped ? owner.closest(clamped) : null;
          if (clamp) {
            const shown = clamp.getBoundingClientRect();
            const s = getComputedStyle(clamp);
            if (boxes.some((b) => !inside(b, shown)) && s.overflowY === 'visible') faults.push(`${where}: «${text}» spills out of its clamp`);
            boxes = boxes.filter((b) => inside(b, shown));
          }
          if (boxes.length === 0) continue;
          texts.push({ owner, boxes, text });
          const figure = owner.closest('.z-figure');
          if (figure) {
            const lines = new Set(boxes.map((b) => Math.round(b.top)));
            if (lines.size > 1) faults.push(`${where}: the figure «${text}» wraps onto ${lines.size} lines`);
            const box = figure.closest('.z-figure-box');
            if (box) {
              const s = getComputedStyle(box);
              const r = box.getBoundingClientRect();
              const content = { left: r.left + parseFloat(s.paddingLeft), right: r.right - parseFloat(s.paddingRight), top: r.top, bottom: r.bottom };
              if (boxes.some((b) => !inside(b, content))) faults.push(`${where}: the figure «${text}» is wider than its box`);
            }
          }
          for (const b of boxes) if (!inside(b, partBox)) faults.push(`${where}: «${text}» runs out of its part`);
          if (clamp) continue;
          // Every ancestor up to the part that clips its content must hold the text whole.
          for (let el: Element | null = owner; el && part.contains(el); el = el.parentElement) {
            const s = getComputedStyle(el);
            // A list or dialog body that scrolls up and down shows the rest on scrolling; across,
            // and in anything that hides its overflow, a text that does not fit is cut.
            const clipsAcross = s.overflowX !== 'visible' || s.textOverflow === 'ellipsis';
            const clipsDown = s.overflowY === 'hidden' || s.overflowY === 'clip';
            if (!clipsAcross && !clipsDown) continue;
            const r = el.getBoundingClientRect();
            const across = boxes.some((b) => b.left < r.left - slack || b.right > r.right + slack) || (el as HTMLElement).scrollWidth > (el as HTMLElement).clientWidth + 1;
            const down = boxes.some((b) => b.top < r.top - slack || b.bottom > r.bottom + slack);
            if ((clipsAcross && across) || (clipsDown && down)) faults.push(`${where}: «${text}» is cut by ${el.className || el.tagName}`);
          }
        }
        for (let i = 0; i < texts.length; i++) {
          for (let j = i + 1; j < texts.length; j++) {
            const a = texts[i]!;
            const b = texts[j]!;
            if (a.owner === b.owner) continue;
            if (a.boxes.some((x) => b.boxes.some((y) => overlap(x, y)))) faults.push(`${where}: «${a.text}» overlaps «${b.text}»`);
          }
        }
      }
      return faults;
    },
    { slack: SLACK, clamped: options.clampedOnPurpose ?? '' },
  );
}

/** Fails when any part that `parts` matches shows a cut, spilling, wrapped or overlapping text. */
export async function expectWholeTexts(parts: Locator, what: string, options: LayoutOptions = {}): Promise<void> {
  await expect(parts.first(), `${what} on screen`).toBeVisible();
  expect(await layoutFaults(parts, options), `texts of ${what}`).toEqual([]);
}
