import type { Page } from '@playwright/test';

/**
 * A browser zoomed to 200 % on a 390 × 844 phone lays the page out in half the CSS pixels, each
 * drawn twice as large: that is what these journeys emulate.
 */
export const ZOOMED = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 } as const;

/** Something the user loses at this size: a text cut off or covered, a control out of reach. */
export interface Loss {
  kind: 'cut' | 'covered' | 'unreachable';
  what: string;
  detail: string;
}

/**
 * What is lost on the page as it is now (or in the part `within` selects), from the layout: a text that runs past a box that
 * hides its overflow (an ellipsis, a clipped label); a text or a control whose middle lies under
 * something else drawn on top; a control outside the screen that no scrolling brings back. Whatever
 * lies wholly outside a clipping box (a closed drawer, another page of a carousel) is not on
 * screen and left out, as are visually hidden texts for screen readers.
 */
export function losses(page: Page, within?: string): Promise<Loss[]> {
  return page.evaluate(async (within) => {
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
    const found: { kind: 'cut' | 'covered' | 'unreachable'; what: string; detail: string }[] = [];
    const name = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${label}"`;
    };
    const srOnly = (el: Element) => {
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.clipPath === 'inset(50%)' || s.clip === 'rect(0px, 0px, 0px, 0px)' || s.opacity === '0')
          return true;
        if (s.visibility === 'hidden' || a.matches('[inert], [aria-hidden="true"], svg')) return true;
        const r = a.getBoundingClientRect();
        if (r.width <= 1 && r.height <= 1) return true;
      }
      return false;
    };
    // The boxes that cut what runs out of them, innermost first; `scrolls` when the user can
    // scroll to the rest.
    // Past the innermost box that scrolls, what shows is that box's scrolled view: the boxes
    // beyond it cut only what lies wholly outside (a drawer slid away).
    const clippers = (el: Element) => {
      const out: { el: Element; rect: DOMRect; scrolls: boolean; past: boolean }[] = [];
      let past = false;
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        const x = s.overflowX;
        const y = s.overflowY;
        if (x === 'visible' && y === 'visible') continue;
        const scrollsX = /auto|scroll/.test(x);
        const scrollsY = /auto|scroll/.test(y);
        const rect = a.getBoundingClientRect();
        // A box that scrolls one way only cuts the other.
        if (!past && scrollsY && !scrollsX)
          out.push({ el: a, rect: new DOMRect(rect.left, -1e6, rect.width, 2e6), scrolls: false, past });
        if (!past && scrollsX && !scrollsY)
          out.push({ el: a, rect: new DOMRect(-1e6, rect.top, 2e6, rect.height), scrolls: false, past });
        out.push({ el: a, rect, scrolls: scrollsX || scrollsY, past });
        if (scrollsX || scrollsY) past = true;
      }
      return out;
    };
    const screen = new DOMRect(0, 0, innerWidth, innerHeight);
    const inside = (r: DOMRect, box: DOMRect, slack = 1) =>
      r.left >= box.left - slack &&
      r.right <= box.right + slack &&
      r.top >= box.top - slack &&
      r.bottom <= box.bottom + slack;
    const apart = (r: DOMRect, box: DOMRect) =>
      r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom;
    // Whether the element is drawn at (x, y), or something else lies on top of it there.
    const topAt = (el: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return !hit || el.contains(hit) || hit.contains(el);
    };

    // With a modal open, what lies under it is out of play by design.
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]'));
    const scope =
      (within && document.querySelector(within)) ||
      (modals.length ? modals[modals.length - 1] : document.body);

    // Texts.
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || (n.textContent ?? '').trim() === '' || el.closest('script, style, .visually-hidden'))
        continue;
      if (srOnly(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const boxes = clippers(el);
      // Off the screen or wholly outside a clipping box: not shown, not lost.
      if (apart(r, screen) || boxes.some((b) => !b.scrolls && apart(r, b.rect))) continue;
      if (seen.has(el)) continue;
      seen.add(el);
      const s = getComputedStyle(el);
      if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        found.push({
          kind: 'cut',
          what: name(el),
          detail: `ellipsis: ${el.scrollWidth} > ${el.clientWidth}`,
        });
        continue;
      }
      const cut = boxes.find((b) => !b.scrolls && !b.past && !inside(r, b.rect));
      if (cut) {
        found.push({ kind: 'cut', what: name(el), detail: `runs out of ${name(cut.el)}` });
        continue;
      }
      // In view (scrolled to, where a scrolling box holds it), its middle must be its own.
      const view = boxes.filter((b) => b.scrolls).reduce((v, b) => (apart(v, b.rect) ? v : b.rect), screen);
      // Points along the middle of each line, from end to end.
      for (const line of Array.from(range.getClientRects())) {
        const y = line.top + line.height / 2;
        const xs = [0.1, 0.3, 0.5, 0.7, 0.9].map((f) => line.left + f * line.width);
        const under = xs.find(
          (x) =>
            inside(new DOMRect(x, y, 0, 0), view, 0) &&
            inside(new DOMRect(x, y, 0, 0), screen, 0) &&
            !topAt(el, x, y),
        );
        // Under something outside the box it scrolls in (a bar, a floating button), the text
        // scrolls clear of it; on something of its own box's content it is lost.
        const scroller = boxes.find((b) => b.scrolls);
        const coverer = under === undefined ? null : document.elementFromPoint(under, y);
        const scrollsClear =
          scroller &&
          coverer &&
          !scroller.el.contains(coverer) &&
          scroller.el.scrollHeight > scroller.el.clientHeight + 1;
        if (under !== undefined && !scrollsClear) {
          found.push({
            kind: 'covered',
            what: name(el),
            detail: `under ${name(document.elementFromPoint(under, y)!)}`,
          });
          break;
        }
      }
    }

    // Controls: on the screen, or in a box that scrolls to them; their middle not covered.
    const controls = scope.querySelectorAll(
      'button, a[href], select, textarea, input:not([type="hidden"]), [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="slider"], [role="option"], [role="radio"], [role="menuitem"], [role="link"]',
    );
    for (const el of Array.from(controls)) {
      if (el.closest('[aria-disabled="true"], [data-disabled], :disabled')) continue;
      const target = el.tagName === 'INPUT' ? (el.closest('label') ?? el.parentElement ?? el) : el;
      if (srOnly(target) && !(el.tagName === 'INPUT' && !srOnly(target))) continue;
      const r = target.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const boxes = clippers(target);
      const hiddenBy = boxes.find((b) => !b.scrolls && apart(r, b.rect));
      if (hiddenBy) continue; // a closed drawer, another carousel page
      // Past the screen's edge with nothing that scrolls there: out of reach.
      const scroller = boxes.find((b) => b.scrolls);
      const pageScrolls =
        document.scrollingElement!.scrollHeight > innerHeight + 1 ||
        document.scrollingElement!.scrollWidth > innerWidth + 1;
      const mid = new DOMRect(r.left + r.width / 2, r.top + r.height / 2, 0, 0);
      if (!inside(mid, screen, 0) && !scroller && !pageScrolls) {
        found.push({
          kind: 'unreachable',
          what: name(el),
          detail: `off the screen at ${r.left.toFixed(0)},${r.top.toFixed(0)}`,
        });
        continue;
      }
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const view = scroller ? scroller.rect : screen;
      if (
        inside(new DOMRect(cx, cy, 0, 0), view, 0) &&
        inside(new DOMRect(cx, cy, 0, 0), screen, 0) &&
        !topAt(target, cx, cy)
      )
        found.push({
          kind: 'covered',
          what: name(el),
          detail: `under ${name(document.elementFromPoint(cx, cy)!)}`,
        });
    }
    return found;
  }, within);
}
