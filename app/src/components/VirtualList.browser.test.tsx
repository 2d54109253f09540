import { render, screen } from '@testing-library/react';
import { act, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualList } from './VirtualList';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Real layout: which rows are drawn depends on the box's height and its scroll position.

const style = document.createElement('style');
style.textContent = '.box { flex: 1; min-height: 0; overflow-y: auto; }';
document.head.append(style);

const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

function Host({ count, height = 300, resetKey }: { count: number; height?: number; resetKey?: unknown }) {
  return (
    <div style={{ height, display: 'flex', flexDirection: 'column' }}>
      <VirtualList
        className="box"
        aria-label="Linhas"
        count={count}
        estimateSize={() => 40}
        getKey={(i) => `k${i}`}
        scrollResetKey={resetKey}
        renderItem={(i) => (
          // Every third row is taller than the estimate: positions follow the measured heights.
          <button type="button" style={{ display: 'block', height: i % 3 === 0 ? 60 : 40, width: '100%' }}>
            {`Linha ${i + 1}`}
          </button>
        )}
      />
    </div>
  );
}

const box = () => document.querySelector<HTMLElement>('.box')!;
const drawn = () => screen.getAllByRole('listitem');
const scrollTo = async (top: number) => {
  await act(async () => {
    box().scrollTop = top;
    box().dispatchEvent(new Event('scroll'));
  });
  await frame();
};

afterEach(() => document.body.replaceChildren());

describe('VirtualList', () => {
  it('draws only the rows near the view, each telling its place in the whole list', async () => {
    render(<Host count={100_000} />);
    await frame();
    const rows = drawn();
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(30);
    expect(screen.getByRole('list', { name: 'Linhas' })).toBeVisible();
    expect(rows[0]).toHaveAttribute('aria-setsize', '100000');
    expect(rows[0]).toHaveAttribute('aria-posinset', '1');
    expect(rows[0]).toHaveTextContent('Linha 1');

    // As a finger would: to the end, and again while measured rows lengthen the list.
    for (let i = 0; i < 10 && box().scrollTop + box().clientHeight < box().scrollHeight - 1; i++)
      await scrollTo(box().scrollHeight);
    const end = drawn();
    const last = end.at(-1)!;
    expect(last).toHaveTextContent('Linha 100000');
    expect(last).toHaveAttribute('aria-posinset', '100000');
    expect(end.length).toBeLessThan(30);
    // The last row sits at the bottom of the box, at its measured height, not an estimate's.
    const b = box().getBoundingClientRect();
    const r = last.getBoundingClientRect();
    expect(Math.round(r.bottom)).toBe(Math.round(b.bottom));
    expect(Math.round(r.height)).toBe(60); // row 100000 is one of the taller ones
    // Rows follow one another without gaps or overlaps.
    const tops = end.map((li) => Math.round(li.getBoundingClientRect().top));
    const bottoms = end.map((li) => Math.round(li.getBoundingClientRect().bottom));
    expect(tops.slice(1)).toEqual(bottoms.slice(0, -1));
  });

  it('keeps a focused row drawn and focused while it is scrolled far away, and lets it go on blur', async () => {
    render(<Host count={5_000} />);
    await frame();
    const second = screen.getByRole('button', { name: 'Linha 2' });
    act(() => second.focus());
    await scrollTo(100_000);
    expect(screen.getByRole('button', { name: 'Linha 2' })).toBe(second);
    expect(document.activeElement).toBe(second);
    expect(second.closest('li')).toHaveAttribute('aria-posinset', '2');
    // Leaving the list lets the row go.
    act(() => second.blur());
    await scrollTo(100_001);
    await frame();
    expect(screen.queryByRole('button', { name: 'Linha 2' })).toBeNull();
  });

  it('starts again from the top when its reset key changes, and not on other rebuilds', async () => {
    function Searchable() {
      const [q, setQ] = useState('a');
      const [n, setN] = useState(1_000);
      return (
        <>
          <button type="button" onClick={() => setQ(q + 'a')}>
            buscar
          </button>
          <button type="button" onClick={() => setN(n + 1)}>
            mais
          </button>
          <Host count={n} resetKey={q} />
        </>
      );
    }
    render(<Searchable />);
    await frame();
    await scrollTo(5_000);
    act(() => screen.getByRole('button', { name: 'mais' }).click());
    await frame();
    // Not sent back (rows measured above the view may shift it by a few pixels).
    expect(box().scrollTop).toBeGreaterThan(4_900);
    act(() => screen.getByRole('button', { name: 'buscar' }).click());
    await frame();
    expect(box().scrollTop).toBe(0);
    expect(drawn()[0]).toHaveTextContent('Linha 1');
  });
});
