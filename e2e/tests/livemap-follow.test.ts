import type { Page } from '@playwright/test';
import { test, expect, control, tickVehicles, startOnLiveMap } from '../support/fixtures';
import { touchDrag } from '../support/touch';

const CARRO_01 = { serial: '40361913', nome: 'Carro 01' };
const CARRO_02 = { serial: '36385451', nome: 'Carro 02' };

function realtimeFrame(serial: string, nome: string, latitude: number, longitude: number) {
  return {
    tipo: 'REALTIME',
    conteudo: {
      serial,
      identificacao: nome,
      placa: 'TST-0001',
      bateria: true,
      situacao_movimento: 1,
      // No fix time: applied whatever the time of the vehicle's last fix (an older one is not).
      ultimoRegistro: { latitude, longitude, velocidade: 30, rpm: 1500 },
      tipoVeiculoAdaptor: { nome: 'CARRO', caminho_icone: '' },
    },
  };
}

/** Where each vehicle's badge stands, relative to the map's box, and the map's size. */
function badgesInMap(page: Page) {
  return page.evaluate(() => {
    const h = window.__quelmoMaps.live as unknown as {
      markers(): { id: string; position: { latitude: number; longitude: number } }[];
      clientPointOf(p: { latitude: number; longitude: number }): { x: number; y: number };
    };
    const box = document.querySelector('.quelmo-map-canvas')!.getBoundingClientRect();
    return {
      width: box.width,
      height: box.height,
      at: h.markers().map((m) => {
        const p = h.clientPointOf(m.position);
        return { id: m.id, x: p.x - box.left, y: p.y - box.top };
      }),
    };
  });
}

test('a pan by touch pauses following; "Seguir veículos" frames the vehicles again', async ({ page }) => {
  const map = await startOnLiveMap(page);

  await tickVehicles(page, 'CARRO 0', [CARRO_01.nome, CARRO_02.nome]);
  await expect.poll(async () => (await map.markers()).filter((m) => m.drawn).length).toBe(2);
  await map.idle();

  const follow = page.getByRole('button', { name: 'Seguir veículos' });
  await expect(follow).toBeHidden();

  // A finger drags the map up and aside: the vehicles leave the view and following pauses.
  const box = (await page.locator('.quelmo-map-canvas').boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height * 0.7 };
  await touchDrag(page, from, { x: from.x - 60, y: box.y + box.height * 0.1 });
  await expect(follow).toBeVisible();
  await map.idle();
  const panned = await map.camera();

  // A position update moves the badge but not the camera.
  await control.push(realtimeFrame(CARRO_01.serial, CARRO_01.nome, -22.4301, -45.4502));
  await expect
    .poll(async () => (await map.markers()).find((m) => m.id === CARRO_01.serial)?.position)
    .toEqual({ latitude: -22.4301, longitude: -45.4502 });
  await map.idle();
  expect(await map.camera()).toEqual(panned);

  await page.screenshot({ path: '../test-results/e2e/livemap-follow-paused.png' });
  const size = await follow.boundingBox();
  expect(size!.width).toBeGreaterThanOrEqual(44);
  expect(size!.height).toBeGreaterThanOrEqual(44);

  // "Seguir veículos" frames both vehicles again, whole badges clear of the edges, and hides.
  await follow.tap();
  await expect(follow).toBeHidden();
  await map.idle();
  expect(await map.camera()).not.toEqual(panned);
  const framed = await badgesInMap(page);
  expect(framed.at.map((b) => b.id).sort()).toEqual([CARRO_01.serial, CARRO_02.serial].sort());
  for (const b of framed.at) {
    expect(b.x).toBeGreaterThanOrEqual(49);
    expect(b.x).toBeLessThanOrEqual(framed.width - 49);
    expect(b.y).toBeGreaterThanOrEqual(49);
    expect(b.y).toBeLessThanOrEqual(framed.height - 49);
  }
  await page.screenshot({ path: '../test-results/e2e/livemap-follow-resumed.png' });

  // Following again: the next update re-frames.
  const resumed = await map.camera();
  await control.push(realtimeFrame(CARRO_01.serial, CARRO_01.nome, -22.4401, -45.4602));
  await expect.poll(() => map.camera()).not.toEqual(resumed);
});
