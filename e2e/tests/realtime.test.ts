/*
 * Follows the page's realtime connection from sign-in through a forced drop, checking the token in
 * both hand-shakes against the login answer. The listeners for the first socket and for that
 * answer are in place before signing in, since Playwright does not replay past events.
 */
import type { WebSocket } from '@playwright/test';
import { test, expect, signIn, control } from '../support/fixtures';
import { e2eUrls } from '../ports.mjs';

function firstSentFrame(ws: WebSocket): Promise<string> {
  return new Promise((resolve) => ws.once('framesent', (f) => resolve(String(f.payload))));
}

test('keeps one realtime connection, introduces itself first and comes back after a drop', async ({
  page,
}) => {
  const sockets: WebSocket[] = [];
  const first = new Promise<{ ws: WebSocket; sent: Promise<string> }>((resolve) =>
    page.on('websocket', (ws) => {
      sockets.push(ws);
      // Only the first socket settles the promise, and its frame listener is attached inside the
      // event callback so that the opening frame is not missed.
      if (sockets.length === 1) resolve({ ws, sent: firstSentFrame(ws) });
    }),
  );

  await page.goto('/');
  const answer = page.waitForResponse('**/api/sessao/json/login');
  await signIn(page);
  const { retorno } = await (await answer).json();

  const { ws, sent } = await first;
  expect(ws.url()).toBe(e2eUrls.ws);
  expect(JSON.parse(await sent)).toEqual({ event: 'hand-shake', data: { token: retorno.websocketsToken } });

  // The moving fleet's updates arrive.
  await control.advance(10_000);
  const update = await ws.waitForEvent('framereceived', {
    predicate: (f) => String(f.payload).includes('"REALTIME"'),
    timeout: 20_000,
  });
  expect(JSON.parse(String(update.payload)).conteudo.serial).toEqual(expect.any(String));

  // Dropped by the server, it reconnects on its own about 5 s later, hand-shake first.
  const second = page.waitForEvent('websocket', { timeout: 15_000 });
  const droppedAt = Date.now();
  await control.drop();
  const ws2 = await second;
  const sent2 = await firstSentFrame(ws2);
  // The clock starts before the drop is requested, and the bound of 4.5 s leaves half a second of
  // slack below the expected 5 s.
  expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(4_500);
  expect(JSON.parse(sent2)).toEqual({ event: 'hand-shake', data: { token: retorno.websocketsToken } });
  expect(sockets.filter((s) => !s.isClosed())).toHaveLength(1);
});
