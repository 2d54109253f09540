/*
 * Measures the home screen in a real browser, where widths, computed styles and hit testing have
 * true values. The first suite renders the tab bar in a frame the size of a phone and checks tab
 * widths, the selection line and the cutting of long labels. The second adds the snack host and
 * checks where a message settles, with the home screen on top or covered. The snack queue and the
 * tab controller are shared by the whole module, so both are put back after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { page } from 'vitest/browser';
import { SnackHost } from '../components/feedback/SnackHost';
import { createSnack, snackQueue } from '../services/feedback/snack';
import { TabStructureController } from '../services/notification/TabStructureController';
import { TabStruct } from './TabStruct';
import TabStructure from './TabStructure';
import '../theme.css';

// The real bodies need the platform, the map and the backend; the tab bar is what is tested here.
vi.mock('./tabs/MapTab', () => ({ MapUiBody: () => <section>Mapa</section> }));
vi.mock('./tabs/ServicesTab', () => ({ ServicesTab: () => <section>Serviços</section> }));

afterEach(() => {
  // Hiding may update a snack host that is still mounted, so it runs inside act and before the
  // cleanup.
  act(() => snackQueue.hide());
  cleanup();
  vi.restoreAllMocks();
  TabStructureController.resetForTests();
});

/**
 * Testing Library does not attach a container it is given, so the frame is added to the body here;
 * detached elements would measure as zero.
 */
function renderAtPhoneWidth() {
  const frame = document.createElement('div');
  frame.style.cssText = 'width: 390px; height: 844px; position: relative;';
  document.body.appendChild(frame);
  return render(<TabStructure />, { container: frame });
}

describe('TabStructure layout', () => {
  it('gives the five labels equal widths and a 2 px line under the selected one only', () => {
    renderAtPhoneWidth();
    const tabs = screen.getAllByRole('tab');
    const widths = tabs.map((t) => Math.round(t.getBoundingClientRect().width));
    // 390 px shared by five tabs is 78 px each.
    expect(widths).toEqual([78, 78, 78, 78, 78]);
    const line = tabs.map((t) => getComputedStyle(t));
    expect(line[0].borderBottomWidth).toBe('2px');
    expect(line[0].borderBottomColor).toBe('rgb(254, 193, 43)');
    expect(line[1].borderBottomColor).toBe('rgba(0, 0, 0, 0)');
    // The bar sits below the bodies.
    const bar = screen.getByRole('tablist').getBoundingClientRect();
    expect(bar.bottom).toBe(844);
    expect(screen.getByRole('tabpanel').getBoundingClientRect().bottom).toBeLessThanOrEqual(bar.top);
  });

  it('cuts a long label with an ellipsis instead of wrapping', () => {
    // The real method is kept so the replacement can call it. The spy must be in place before
    // rendering, because the screen builds its TabStruct on the first render.
    const build = TabStruct.prototype._buildTab;
    vi.spyOn(TabStruct.prototype, '_buildTab').mockImplementation(function (
      this: TabStruct,
      icon,
      text,
      color,
    ) {
      // Only the badge label is swapped for a longer one, and build.call passes on the instance,
      // which is why the replacement is a plain function and not an arrow.
      return build.call(this, icon, text === 'Notific.' ? 'Notificações não lidas do dia' : text, color);
    });
    renderAtPhoneWidth();
    act(() => {
      TabStructureController.getIntance().state = true;
    });
    const text = screen.getByText('Notificações não lidas do dia');
    const style = getComputedStyle(text);
    expect(style.textOverflow).toBe('ellipsis');
    expect(text.scrollWidth).toBeGreaterThan(text.clientWidth); // cut
    expect(text.getBoundingClientRect().height).toBeLessThan(2 * parseFloat(style.fontSize)); // one line
    expect(style.fontSize).toBe('10px');
    expect(Math.round(screen.getAllByRole('tab')[4].getBoundingClientRect().width)).toBe(78);
  });
});

describe('message bar over the home screen', () => {
  it.each([
    ['the home screen on top: above the tab bar, every tab still in reach', false],
    ['another screen on top of it: at the bottom edge', true],
  ])('%s', async (_, covered) => {
    // The frame is fixed to all four edges, so the viewport height of 844 is also the lower edge
    // that the checks below compare with.
    await page.viewport(390, 844);
    document.body.style.margin = '0';
    const frame = document.createElement('div');
    frame.style.cssText = 'position: fixed; inset: 0;';
    document.body.appendChild(frame);
    render(
      <>
        <div className="route-layer" style={{ height: '100%' }} inert={covered}>
          <TabStructure />
        </div>
        <SnackHost />
      </>,
      { container: frame },
    );
    act(() => createSnack('Não foi possível exportar o arquivo, tente de novo em alguns instantes'));
    // Where it settles once it has slid in.
    await Promise.all(document.getAnimations().map((a) => a.finished));
    const snack = screen.getByText(/Não foi possível exportar/).getBoundingClientRect();
    const bar = screen.getByRole('tablist', { hidden: true }).getBoundingClientRect();
    if (covered) {
      // Covered, the message may end at most 16 px above the screen's edge, so between 828 and
      // 844.
      expect(snack.bottom).toBeGreaterThan(844 - 16);
      expect(snack.bottom).toBeLessThanOrEqual(844);
    } else {
      expect(snack.bottom).toBeLessThanOrEqual(bar.top);
      // Takes the topmost element at the centre of every tab. If the message lay over a tab,
      // closest would not lead back to that tab.
      for (const tab of screen.getAllByRole('tab')) {
        const r = tab.getBoundingClientRect();
        expect(
          document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('[role="tab"]'),
        ).toBe(tab);
      }
    }
    frame.remove();
  });
});
