import type { Page } from '@playwright/test';

/** A control smaller than a thumb, or a text too faint on what it is drawn over. */
export interface Finding {
  kind: 'target' | 'contrast';
  what: string;
  detail: string;
}

export const MIN_TARGET = 44;

/**
 * Checks what is on the page now, from the rendered styles: every control a finger can press is
 * at least 44 × 44 CSS pixels, and every text reaches 4.5:1 against what lies behind it (3:1 for
 * large text: 24 px, or 18.66 px bold). Text over a picture, a map or a gradient has no single
 * background and is left out, as are controls that are hidden or disabled.
 */
export function audit(page: Page): Promise<Finding[]> {
  return page.evaluate(async (min) => {
    // Measure what stays, not a fade or a slide on its way.
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
    type Rgba = [number, number, number, number];
    const findings: { kind: 'target' | 'contrast'; what: string; detail: string }[] = [];
    const parse = (css: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return null;
      const p = m[1]
        .split(/[,\s/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (l1 + 0.05) / (l2 + 0.05);
    };
    const name = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${label}"`;
    };
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || el.closest('[inert], [aria-hidden="true"]')) return false;
      // Off the page to the side (a closed drawer, another carousel page) is not on screen.
      return r.right > 0 && r.left < innerWidth && r.bottom > 0;
    };

    // Background behind an element: its own and its ancestors' colours laid over each other,
    // or null when a picture, a canvas or a gradient is somewhere behind it.
    const background = (el: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.backgroundImage !== 'none' && !s.backgroundImage.startsWith('url("data:image/svg')) return null;
        if (e.querySelector(':scope > canvas, :scope > .maplibregl-canvas-container')) return null;
        const c = parse(s.backgroundColor);
        if (c && c[3] > 0) {
          layers.push([c[0], c[1], c[2], c[3] * Number(s.opacity)]);
          if (c[3] >= 1) break;
        }
      }
      let out: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) out = over(layer, out);
      return out;
    };

    // Controls.
    const controls = document.querySelectorAll(
      'button, a[href], select, textarea, input:not([type="hidden"]), [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="slider"], [role="option"], [role="radio"], [role="menuitem"], [role="link"]',
    );
    const seen = new Set<Element>();
    for (const el of Array.from(controls)) {
      if (el.closest('[aria-disabled="true"], [data-disabled], :disabled')) continue;
      // A visually hidden input is pressed through the label or widget around it.
      let target: Element = el;
      // Visually hidden (only screen readers reach it): clipped away here or by a wrapper.
      const hidden = (e: Element) => {
        for (let a: Element | null = e; a && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.clipPath === 'inset(50%)' || s.clip === 'rect(0px, 0px, 0px, 0px)' || s.opacity === '0')
            return true;
          const r = a.getBoundingClientRect();
          if (s.overflow === 'hidden' && r.width <= 1 && r.height <= 1) return true;
        }
        return false;
      };
      if (el.tagName === 'INPUT') {
        // Pressed through what is drawn around it: its label, or the track of a slider.
        const holder =
          (el as HTMLInputElement).type === 'range'
            ? el.closest('[data-orientation]:not(input)')
            : (el.closest('label') ?? (hidden(el) ? el.parentElement : el));
        if (!holder) continue;
        target = holder;
      } else if (hidden(el)) continue; // a button only screen readers reach (e.g. "Descartar")
      if (seen.has(target) || !shown(target)) continue;
      seen.add(target);
      const r = target.getBoundingClientRect();
      if (r.width < min - 0.5 || r.height < min - 0.5)
        findings.push({
          kind: 'target',
          what: name(target),
          detail: `${r.width.toFixed(0)}×${r.height.toFixed(0)}`,
        });
    }

    // Texts.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const checked = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || checked.has(el) || (n.textContent ?? '').trim() === '') continue;
      checked.add(el);
      // Disabled controls are not held to a contrast (they can't be used).
      if (
        el.closest('svg, script, style, .visually-hidden, [data-disabled], [aria-disabled="true"], :disabled')
      )
        continue;
      if (!shown(el)) continue;
      const s = getComputedStyle(el);
      if (s.clip === 'rect(0px, 0px, 0px, 0px)' || s.clipPath === 'inset(50%)') continue;
      const bg = background(el);
      const fg = parse(s.color);
      if (!bg || !fg) continue;
      let alpha = fg[3];
      for (let e: Element | null = el; e; e = e.parentElement) alpha *= Number(getComputedStyle(e).opacity);
      const color = over([fg[0], fg[1], fg[2], alpha], bg);
      const size = parseFloat(s.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
      const need = large ? 3 : 4.5;
      const got = ratio(color, bg);
      if (got < need - 0.005)
        findings.push({
          kind: 'contrast',
          what: name(el),
          detail: `${got.toFixed(2)}:1 < ${need}:1 (${s.color} on rgb(${bg.slice(0, 3).map(Math.round).join(', ')}))`,
        });
    }
    return findings;
  }, MIN_TARGET);
}
