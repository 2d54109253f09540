/*
 * Measures the colours of the "Entrar" button in a real browser, where the theme's variables and
 * gradient are resolved. The button's text colour is compared with each end of the gradient by
 * contrast ratio.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoginStaggerAnimation } from './loginAnimation';
import { LoginScreenState, type LoginDeps } from './LoginScreenState';
import '../../theme.css';

// WCAG 2 contrast of two opaque sRGB colours.
function luminance(css: string): number {
  // Takes the first three numbers of a value such as 'rgb(0, 32, 96)'; a fourth, the alpha, is
  // dropped.
  const [r, g, b] = css
    .match(/\d+(\.\d+)?/g)!
    .slice(0, 3)
    .map(Number);
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
const contrast = (a: string, b: string) => {
  // The lighter colour goes on top, so argument order does not matter. White on black gives 1.05 /
  // 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/** A CSS colour as the browser resolves it, e.g. a palette variable. */
function resolved(color: string): string {
  const probe = document.createElement('span');
  probe.style.color = color;
  // The probe must be in the document, or the palette variables would not resolve.
  document.body.append(probe);
  const value = getComputedStyle(probe).color;
  probe.remove();
  return value;
}

describe('"Entrar" button', () => {
  it('reads at AA contrast (4.5:1) against both ends of its yellow gradient', () => {
    const state = new LoginScreenState({} as LoginDeps);
    const { getByRole } = render(<LoginStaggerAnimation state={state} />);
    const button = getByRole('button', { name: 'Entrar' });
    const text = getComputedStyle(button).color;
    expect(text).toBe(resolved('var(--dark-blue)'));
    for (const end of ['var(--dark-yellow)', 'var(--light-yellow)'])
      expect(contrast(text, resolved(end)), end).toBeGreaterThanOrEqual(4.5);
    expect(getComputedStyle(button).backgroundImage).toContain('linear-gradient');
  });
});
