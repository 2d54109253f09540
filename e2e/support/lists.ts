// Long lists draw only the rows in view, so a journey that reads a whole list scrolls through it
// as a user would and reads each row as it appears.
import type { Locator } from '@playwright/test';

/**
 * The box a list scrolls in: its own, or (for rows that scroll with their page) the nearest one
 * around it that scrolls. Sent into the page as text, hence a function of its own.
 */
const SCROLL_BOX = `(el) => {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if ((o === 'auto' || o === 'scroll') && p.scrollHeight > p.clientHeight + 1) return p;
  }
  return el.parentElement;
}`;

/** The text of every row of a list (a `list` role locator), in order, scrolling its box to see them. */
export function rowTexts(list: Locator): Promise<string[]> {
  return list.evaluate(async (ul, scrollBoxSource) => {
    const scrollBox = new Function(`return ${scrollBoxSource}`)() as (el: Element) => HTMLElement;
    const box = scrollBox(ul);
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const seen = new Map<number, string>();
    const read = () => {
      for (const li of Array.from(ul.children) as HTMLElement[])
        seen.set(Number(li.getAttribute('aria-posinset') ?? li.dataset.index) - 1, li.textContent ?? '');
    };
    box.scrollTop = 0;
    await frame();
    for (let guard = 0; guard < 10_000; guard++) {
      read();
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) break;
      box.scrollTop += Math.max(1, box.clientHeight - 20);
      await frame();
    }
    read();
    box.scrollTop = 0;
    const size = Number(ul.firstElementChild?.getAttribute('aria-setsize') ?? seen.size);
    return Array.from({ length: size }, (_, i) => seen.get(i) ?? `(linha ${i + 1} não vista)`);
  }, SCROLL_BOX);
}

/** Scrolls a list's box to its end and waits until it has drawn what is there. */
export function scrollToEnd(list: Locator): Promise<void> {
  return list.evaluate(async (ul, scrollBoxSource) => {
    const scrollBox = new Function(`return ${scrollBoxSource}`)() as (el: Element) => HTMLElement;
    const box = scrollBox(ul);
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // The total height can still grow as measured rows replace estimates: settle on the real end.
    for (let i = 0; i < 20; i++) {
      box.scrollTop = box.scrollHeight;
      await frame();
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) break;
    }
  }, SCROLL_BOX);
}
