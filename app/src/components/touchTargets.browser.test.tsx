/*
 * Measures real controls in a browser at phone size to make sure they are big enough to tap and do
 * not overlap. Each entry of the case table says what to render, how to open it if it needs
 * opening, and how to find its controls; one parameterised test runs through them, polling until
 * the controls exist before it takes their boxes. Two further tests reuse the map entry to check
 * the accessible names and the tap area of the credit button. The dialog stack outlives a render,
 * so it is reset around each test.
 */
import { cleanup, render } from '@testing-library/react';
import { act, type ReactNode } from 'react';
import { page } from 'vitest/browser';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StyleSpecification } from 'maplibre-gl';
import { PinInformation } from '../ListItemSingleton';
import NotificationScreen from '../screens/NotificationScreen';
import { installFakePlatform } from '../test/fakePlatform';
import { DialogHost } from './dialogs/DialogHost';
import { dialogStack, showDialog, showDialogOk } from '../services/feedback/dialogs';
import { MapView } from './map/MapView';
import { VehicleInfo } from './vehicleInfo/VehicleInfo';
import '../theme.css';

// Tells React that this environment supports act; without the flag React warns whenever act is
// used.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Every control a thumb has to hit is at least 44 × 44 CSS pixels and clear of its neighbours.

const MIN = 44;

/**
 * The style carries its own empty data, so the map has no tiles to fetch, yet it still has a
 * credit text to show.
 */
const plain: StyleSpecification = {
  version: 8,
  sources: {
    credit: { type: 'geojson', data: { type: 'FeatureCollection', features: [] }, attribution: 'Teste' },
  },
  layers: [
    { id: 'background', type: 'background', paint: { 'background-color': '#ddd' } },
    // A source counts for the credits only while a layer draws it.
    { id: 'credit', type: 'fill', source: 'credit' },
  ],
};

/**
 * Polls every 10 ms for up to 300 tries, about three seconds, and throws if nothing turns up. Any
 * falsy result counts as not there yet.
 */
async function until<T>(find: () => T | null | undefined): Promise<T> {
  for (let i = 0; i < 300; i++) {
    const found = find();
    if (found) return found;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('never appeared');
}

/**
 * Returns null rather than an empty array when nothing matches: an empty array is truthy and would
 * end the polling in until at once.
 */
const buttons = (selector: string) => () => {
  const found = [...document.querySelectorAll<HTMLElement>(selector)];
  return found.length > 0 ? found : null;
};

interface Case {
  name: string;
  show: () => ReactNode;
  open?: () => void;
  targets: () => HTMLElement[] | null;
  count: number;
}

/**
 * The map entry has to stay first, because the last two tests reach it as cases[0].
 */
const cases: Case[] = [
  {
    name: 'map zoom and compass buttons',
    show: () => (
      <div style={{ position: 'fixed', inset: 0 }}>
        <MapView
          initialCamera={{ target: { latitude: -22.4, longitude: -45.4 }, zoom: 15 }}
          styles={{ normal: plain, hybrid: plain, satellite: plain }}
          testName="targets"
        />
      </div>
    ),
    targets: buttons('.maplibregl-ctrl-group button'),
    count: 3,
  },
  {
    name: 'panel page dots',
    show: () => (
      <div style={{ position: 'relative', height: 600 }}>
        <VehicleInfo loginConta="demo" posicaoPainel={0} pin={PinInformation.cleared()} />
      </div>
    ),
    targets: buttons('.vehicle-info__dot'),
    count: 4,
  },
  {
    name: 'two-button dialog',
    show: () => <DialogHost />,
    // Runs after the host has been rendered; void drops the result, as open returns nothing.
    open: () =>
      void showDialog({
        title: 'Alarme',
        description: 'Deseja ativar o alarme?',
        primaryButtonText: 'Sim',
        secondaryButtonText: 'Cancelar',
        action: () => {},
        showSecondary: true,
      }),
    targets: buttons('.dialog-button'),
    count: 2,
  },
  {
    name: 'OK dialog',
    show: () => <DialogHost />,
    open: () => void showDialogOk('Atenção!', 'Selecione ao menos uma rota para continuar.'),
    targets: buttons('.dialog-button'),
    count: 1,
  },
  {
    name: 'notification screen trash button',
    show: () => <NotificationScreen />,
    targets: buttons('.notification-screen__trash'),
    count: 1,
  },
];

beforeEach(async () => {
  await page.viewport(360, 740);
  installFakePlatform();
  dialogStack.resetForTests();
  document.body.style.margin = '0';
});
afterEach(() => {
  cleanup();
  dialogStack.resetForTests();
});

describe('touch targets at 360 × 740', () => {
  it.each(cases)('$name: each at least 44 × 44, none overlapping', async ({ show, open, targets, count }) => {
    await act(async () => void render(<>{show()}</>));
    if (open) act(open);
    const found = await until(targets);
    // The exact count keeps the size checks from passing on a partial set of controls.
    expect(found).toHaveLength(count);
    const boxes = found.map((el) => el.getBoundingClientRect());
    for (const b of boxes) {
      expect(b.width).toBeGreaterThanOrEqual(MIN);
      expect(b.height).toBeGreaterThanOrEqual(MIN);
    }
    // Starting j after i compares each pair once and keeps a box from being compared with itself.
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        // Two boxes are apart if one ends before the other begins on either axis. Touching edges
        // pass: one spanning 0 to 44 and the next 44 to 88 satisfy 44 <= 44.
        const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        expect(apart, `${i} and ${j}`).toBe(true);
      }
  });

  it('names the map controls in Portuguese', async () => {
    render(<>{cases[0].show()}</>);
    // Waits for the full set of four, three buttons and the summary that toggles the credits,
    // since the names below are compared as a whole list in document order.
    const controls = await until(() => {
      const found = [
        ...document.querySelectorAll<HTMLElement>('.maplibregl-ctrl button, .maplibregl-ctrl summary'),
      ];
      return found.length === 4 ? found : null;
    });
    expect(controls.map((c) => c.getAttribute('aria-label') ?? c.getAttribute('title'))).toEqual([
      'Aproximar',
      'Afastar',
      'Redefinir norte',
      'Mostrar ou ocultar créditos do mapa',
    ]);
    expect(document.querySelector('.maplibregl-canvas')).toHaveAttribute('aria-label', 'Mapa');
  });

  it('the map credit button is small to look at but takes a tap across 44 × 44', async () => {
    render(<>{cases[0].show()}</>);
    // Shown once the style's sources have told the map their credits.
    const button = await until(() => {
      const b = document.querySelector<HTMLElement>('.maplibregl-ctrl-attrib-button');
      // A button that is in the document but not displayed has a box of zero width, so its
      // presence alone is not enough.
      return b && b.getBoundingClientRect().width > 0 ? b : null;
    });
    const r = button.getBoundingClientRect();
    expect(r.width).toBeLessThan(MIN);
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    // Probes 21 px from the centre in four directions, just inside the 22 px that half of 44
    // allows. The hit test asks which element would receive the tap, so it sees an area larger
    // than the visible box and also notices anything lying on top.
    for (const [dx, dy] of [
      [-21, 0],
      [21, 0],
      [0, -21],
      [0, 21],
    ])
      expect(document.elementFromPoint(cx + dx, cy + dy), `${dx},${dy}`).toBe(button);
  });
});
