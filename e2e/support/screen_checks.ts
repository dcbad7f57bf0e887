import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

// What every screen must hold for a driver with gloves, large text and the sun on his phone:
// an accessibility scan without a finding, and parts laid out so that each can be read and hit.

/** The smallest box a gloved thumb hits reliably, in CSS pixels. */
export const TAP_TARGET_PX = 48;

/** The screen on top, or the dialog over it: what the driver can see and touch. */
export function inFront(page: Page): Locator {
  return page.locator('ion-modal.app-dialog.show-modal, ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Waits until the screen has come to rest: one page in view, no spinner up unless a dialog has
 * come over it (a refused sign-in), a dialog at its full size and opacity, and nothing moving
 * between two looks.
 */
export async function settled(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => {
          const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
          const dialogs = Array.from(document.querySelectorAll('ion-modal.app-dialog.show-modal'));
          const spinning = document.querySelector('ion-loading:not(.overlay-hidden)') !== null;
          const atRest = dialogs.every((modal) => {
            const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
            const style = wrapper && getComputedStyle(wrapper);
            return !style || (style.opacity === '1' && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(style.transform));
          });
          if (pages.length !== 1 || (spinning && dialogs.length === 0) || !atRest) return '';
          return [...pages, ...dialogs].map((e) => JSON.stringify(e.getBoundingClientRect())).join();
        });
        const same = now !== '' && now === last;
        last = now;
        return same;
      },
      { intervals: [50], timeout: 15_000 },
    )
    .toBe(true);
}

/**
 * Runs `work` on a page whose clock is paused, moving the clock on 20 ms at a time meanwhile:
 * what needs timers (a scan) gets them, and what the page does after seconds does not happen.
 */
export async function whileTicking<T>(page: Page, work: () => Promise<T>): Promise<T> {
  let done = false;
  const running = work().finally(() => {
    done = true;
  });
  while (!done) await page.clock.runFor(20);
  return running;
}

/** An axe-core scan of the whole page: each finding with its rule and where it was. */
export async function axeFindings(page: Page): Promise<string[]> {
  // Only what fails is reported in full: the passes' details cost most of a scan's time.
  const { violations } = await new AxeBuilder({ page }).options({ resultTypes: ['violations'] }).analyze();
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? ''}`));
}

/**
 * What the browser finds wrong with the layout in front: tap targets under 48 × 48 px, text
 * cut off by its box or the screen's edge, texts and controls drawn over one another, and the
 * controls named in `reach` outside the screen or covered, and the texts named in `readable` not
 * wholly in sight. Text under `cutOnPurpose` (selectors) may be cut off.
 */
export async function layoutProblems(
  page: Page,
  reach: readonly string[],
  { cutOnPurpose = [], readable = [] }: { cutOnPurpose?: readonly string[]; readable?: readonly string[] } = {},
): Promise<string[]> {
  return inFront(page).evaluate(
    (front, { reach, tapTarget, cutOnPurpose, readable }) => {
      const problems: string[] = [];
      const view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      type Box = { left: number; top: number; right: number; bottom: number };
      const parentOf = (node: Node): Element | null =>
        (node as Element).assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      const contains = (outer: Element, inner: Node): boolean => {
        for (let n: Node | null = inner; n; n = parentOf(n)) if (n === outer) return true;
        return false;
      };
      // A control's name as a screen reader gives it: its label (Ionic moves it to the native
      // button inside), else its text without the icons.
      const shownText = (node: Node): string => {
        if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
        if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return '';
        return Array.from(node.childNodes).map(shownText).join('');
      };
      const name = (el: Element): string =>
        (el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ?? shownText(el))
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 40) || el.tagName.toLowerCase();
      const intersect = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
      // What of a box the scrolling and clipping boxes around it leave in sight.
      const visiblePart = (node: Node, box: Box): Box => {
        let seen = intersect(box, view);
        for (let el = parentOf(node); el && !empty(seen); el = parentOf(el)) {
          const style = getComputedStyle(el);
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') seen = intersect(seen, el.getBoundingClientRect());
        }
        return seen;
      };
      const shown = (el: Element) => {
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05;
      };
      // Every element of the front, in its light tree and in the shadow trees of its parts.
      const elements: Element[] = [];
      const collect = (root: Element | ShadowRoot) => {
        for (const el of Array.from(root.querySelectorAll('*'))) {
          elements.push(el);
          if (el.shadowRoot) collect(el.shadowRoot);
        }
      };
      collect(front);

      // The controls the screen draws; the native parts inside Ionic's own (in their shadow trees) go with their host.
      const targets = elements.filter(
        (el) =>
          el.matches('button, a[href], input:not([type=hidden]), textarea, select, summary, ion-back-button, ion-button, ion-fab-button') &&
          !(el.getRootNode() instanceof ShadowRoot) &&
          shown(el) &&
          el.getBoundingClientRect().width > 0,
      );
      for (const el of targets) {
        const box = el.getBoundingClientRect();
        if (box.width < tapTarget - 0.5 || box.height < tapTarget - 0.5)
          problems.push(`tap target "${name(el)}" is ${Math.round(box.width)}×${Math.round(box.height)} px`);
      }

      // Text: each line of each text node, as drawn.
      const parts: { owner: Element; box: Box; text: string }[] = [];
      for (const el of elements) {
        // Text for screen readers only is drawn in a 1-px box on purpose.
        if (!shown(el) || el.closest(['.visually-hidden', ...cutOnPurpose].join(', '))) continue;
        for (const child of Array.from(el.childNodes)) {
          if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(child);
          for (const rect of Array.from(range.getClientRects())) {
            if (rect.width < 1 || rect.height < 1) continue;
            const seen = visiblePart(child, rect);
            if (empty(seen)) continue;
            const text = child.textContent.trim().slice(0, 30);
            if (seen.right - seen.left < rect.width - 1 || seen.bottom - seen.top < rect.height - 1) {
              // Cut by its scrolling box is scrolled away, not clipped; cut by the screen or a fixed box is.
              const scroller = (() => {
                for (let p = parentOf(child); p; p = parentOf(p)) {
                  const o = getComputedStyle(p).overflowY;
                  if (o === 'auto' || o === 'scroll') return p;
                }
                return undefined;
              })();
              const byScreen = rect.left < -0.5 || rect.right > view.right + 0.5;
              if (byScreen || !scroller) problems.push(`text "${text}" is cut off`);
            }
            parts.push({ owner: el, box: seen, text });
          }
        }
        // A box that hides what it cannot hold cuts its text, ellipsis or not.
        const style = getComputedStyle(el);
        if ((style.overflowX === 'hidden' || style.overflowX === 'clip') && el.scrollWidth > el.clientWidth + 1 && el.textContent?.trim()) {
          if (!el.matches('ion-content, .windowed-list, .windowed-spacer, .visually-hidden') && el.clientWidth > 1)
            problems.push(`text "${name(el)}" does not fit its box (${el.scrollWidth} > ${el.clientWidth} px)`);
        }
      }
      for (const el of targets) {
        const seen = visiblePart(el, el.getBoundingClientRect());
        if (!empty(seen)) parts.push({ owner: el, box: seen, text: name(el) });
      }
      for (let i = 0; i < parts.length; i++) {
        for (let j = i + 1; j < parts.length; j++) {
          const a = parts[i]!;
          const b = parts[j]!;
          if (contains(a.owner, b.owner) || contains(b.owner, a.owner)) continue;
          const both = intersect(a.box, b.box);
          if (both.right - both.left > 2 && both.bottom - both.top > 2) problems.push(`"${a.text}" and "${b.text}" overlap`);
        }
      }

      // The screen's own controls: whole in view, and the topmost thing where a thumb lands.
      for (const wanted of reach) {
        const el = targets.find((c) => name(c) === wanted);
        if (!el) {
          problems.push(`"${wanted}" is not on the screen`);
          continue;
        }
        const box = el.getBoundingClientRect();
        if (box.top < -0.5 || box.left < -0.5 || box.bottom > view.bottom + 0.5 || box.right > view.right + 0.5) {
          problems.push(`"${wanted}" is not wholly in view (${Math.round(box.top)}–${Math.round(box.bottom)} of ${view.bottom} px)`);
          continue;
        }
        // Its middle and four points near its edges (inside a round button's circle) must be its own.
        const [w, h] = [box.right - box.left, box.bottom - box.top];
        for (const [fx, fy] of [
          [0.5, 0.5],
          [0.5, 0.15],
          [0.5, 0.85],
          [0.15, 0.5],
          [0.85, 0.5],
        ] as const) {
          const hit = document.elementFromPoint(box.left + w * fx, box.top + h * fy);
          if (!hit || !(contains(el, hit) || contains(hit, el))) {
            problems.push(`"${wanted}" is covered by ${hit ? name(hit) : 'nothing'}`);
            break;
          }
        }
      }
      // Texts that must be read without scrolling: wholly in sight.
      for (const wanted of readable) {
        const el = elements.find((e) => shown(e) && !targets.includes(e) && e.textContent?.trim() === wanted);
        if (!el) {
          problems.push(`"${wanted}" is not on the screen`);
          continue;
        }
        const box = el.getBoundingClientRect();
        const seen = visiblePart(el, box);
        if (seen.bottom - seen.top < box.height - 1 || seen.right - seen.left < box.width - 1)
          problems.push(`"${wanted}" is not wholly in view`);
      }
      return [...new Set(problems)];
    },
    { reach, tapTarget: TAP_TARGET_PX, cutOnPurpose, readable },
  );
}
