// Limits that keep the demo backend safe to leave running on a developer's machine: sockets and
// requests that never finish are closed, dead realtime peers are let go, sessions do not pile up,
// and every HTTP error comes in one envelope.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../bff/sessions.ts';
import { startTestSim, TestSocket, type TestSim } from '../testSupport.ts';

let t: TestSim;
beforeAll(async () => {
  // Limits of a fraction of a second let the tests wait for the real timeouts. The idle limit (300
  // ms) is shorter than the request limit (400 ms), so a test of the latter has to keep its socket
  // busy.
  t = await startTestSim({
    controlPort: 0,
    timeouts: { requestMs: 400, idleMs: 300, keepAliveMs: 200 },
    heartbeatMs: 100,
  });
});
afterAll(() => t.sim.close());

/** Opens a TCP connection, writes `data`, then waits until the server ends it; gives what it answered. */
function heldOpen(url: string, data: string, drip?: string): Promise<string> {
  const { hostname, port } = new URL(url.replace(/^ws/, 'http'));
  // Settles only when the connection ends, so a server that never closes the socket shows up as a
  // test timeout. After an error the close event still clears the timer, and its resolve has no
  // effect on the rejected promise.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(data));
    let answer = '';
    // A slow client that keeps sending a byte now and then, so idleness alone never ends it.
    const timer = drip ? setInterval(() => socket.writable && socket.write(drip), 50) : undefined;
    socket.on('data', (c) => (answer += c.toString()));
    socket.on('error', reject);
    socket.on('close', () => {
      clearInterval(timer);
      resolve(answer);
    });
  });
}

describe('unfinished requests and idle sockets', () => {
  // A function, because t is assigned in beforeAll, after the describe bodies have run; for the
  // same reason the tables below list only names.
  const servers = () => [
    ['BFF', t.sim.httpUrl],
    ['realtime', t.sim.wsUrl],
    ['test control', t.sim.controlUrl!],
  ];

  it.each(['BFF', 'realtime', 'test control'])(
    'the %s server closes a socket that sends nothing',
    async (name) => {
      const url = servers().find(([n]) => n === name)![1];
      // Waiting is the whole check: the call returns only once the server has closed the socket.
      await heldOpen(url, '');
    },
  );

  it.each(['BFF', 'realtime', 'test control'])(
    'the %s server ends a request whose headers trickle in and never finish',
    async (name) => {
      const url = servers().find(([n]) => n === name)![1];
      // No blank line ends the headers, and each X only lengthens the last one. A byte every 50 ms
      // stays well under the idle limit, which leaves the request limit to end it.
      const answer = await heldOpen(url, 'GET / HTTP/1.1\r\nHost: localhost\r\n', 'X');
      expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
    },
  );

  it('ends a request whose body never arrives in full', async () => {
    // One body byte arrives at once and one more every 50 ms, so the promised 1000 would take
    // about 50 s, far beyond the 400 ms allowed.
    const answer = await heldOpen(
      t.sim.httpUrl,
      'POST /api/sessao/json/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      ' ',
    );
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
  });

  it('keeps a finished connection alive only briefly', async () => {
    // HTTP/1.1 keeps connections open by default and no close is asked for, so the call returns
    // only because the server drops the idle connection after answering.
    const answer = await heldOpen(t.sim.httpUrl, 'GET /geocoder/reverse HTTP/1.1\r\nHost: localhost\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
  });
});

describe('realtime heartbeat', () => {
  it('ends a connection whose peer stops answering pings, and keeps one that answers', async () => {
    const { websocketsToken } = await t.login();
    const before = t.sim.realtimeConnections();
    const dead = await TestSocket.handshake(t.sim.wsUrl, websocketsToken, { autoPong: false });
    const alive = await t.realtime();
    expect((await dead.closed).code).toBe(1006); // terminated, no closing hand-shake
    // The server may update its count slightly after the client sees the close, hence the polling.
    // Of the two connections added to the earlier count, one must remain.
    await vi.waitFor(() => expect(t.sim.realtimeConnections()).toBe(before + 1));
    expect(alive.ws.readyState).toBe(alive.ws.OPEN);
    await t.disconnect(alive);
  });
});

describe('session store', () => {
  // The store reads its time from a variable that at() sets, so expiry is tested without waiting.
  function store(maxSessions: number, idleMs: number) {
    let now = 0;
    const s = new SessionStore({ maxSessions, idleMs, now: () => now });
    return { s, at: (ms: number) => (now = ms) };
  }

  it('forgets a session unused for the idle time, by either token, and keeps one in use', () => {
    const { s, at } = store(10, 1000);
    const idle = s.create('demo', 'gestor', 0);
    const used = s.create('demo', 'gestor', 0);
    at(600);
    // This lookup counts as use: at 1100 the session has been idle for 500 ms, while the other one
    // has reached 1100 and is past the 1000 limit.
    expect(s.bySessionToken(used.sessao)).toBe(used);
    at(1100);
    expect(s.bySessionToken(idle.sessao)).toBeUndefined();
    expect(s.byRealtimeToken(idle.websocketsToken)).toBeUndefined();
    expect(s.byRealtimeToken(used.websocketsToken)).toBe(used);
    s.touch(used);
    at(2000);
    // 900 ms after the touch at 1100, but 1400 after the lookup at 600, so the session survives
    // only if its idle time was renewed at 1100.
    expect(s.bySessionToken(used.sessao)).toBe(used);
  });

  it('holds at most maxSessions, letting the least recently used go first', () => {
    const { s, at } = store(3, 60_000);
    // The clock moves before each create, giving the three sessions distinct last uses of 0, 1 and
    // 2. The lookup at 10 then leaves made[1] as the oldest.
    const made = [0, 1, 2].map((k) => (at(k), s.create('demo', 'gestor', k)));
    at(10);
    s.bySessionToken(made[0].sessao); // now the most recently used
    const fourth = s.create('demo', 'gestor', 11);
    expect(s.size).toBe(3);
    expect(s.bySessionToken(made[1].sessao)).toBeUndefined();
    for (const kept of [made[0], made[2], fourth]) expect(s.bySessionToken(kept.sessao)).toBe(kept);
    for (let k = 0; k < 100; k++) s.create('demo', 'gestor', k);
    expect(s.size).toBe(3);
  });

  it('drops expired sessions when a new one is made, not only when they are looked up', () => {
    // Fifty sessions stay below the maximum of 100, so only expiry can remove them. The size is
    // read without any lookup, which leaves create() as the one that drops them.
    const { s, at } = store(100, 1000);
    for (let k = 0; k < 50; k++) s.create('demo', 'gestor', 0);
    at(5000);
    s.create('demo', 'gestor', 5000);
    expect(s.size).toBe(1);
  });
});

describe('error envelope', () => {
  const send = (path: string, init: RequestInit = {}) => fetch(`${t.sim.httpUrl}${path}`, init);

  // Each request is wrapped in a function so that it is sent inside its test, when the server is
  // running and t is set.
  it.each<[string, () => Promise<Response>, number, string]>([
    [
      'an unknown BFF operation',
      () => send('/api/veiculos/json/nada', { method: 'POST', body: '{}' }),
      404,
      'nao_encontrado',
    ],
    ['an unknown map style', () => send('/map/styles/noturno.json'), 404, 'nao_encontrado'],
    ['an unknown map layer', () => send('/map/data/rios.geojson'), 404, 'nao_encontrado'],
    [
      'an oversized body',
      () => send('/api/sessao/json/login', { method: 'POST', body: 'x'.repeat(300 * 1024) }),
      413,
      'corpo_grande_demais',
    ],
    [
      'a body that is not JSON',
      () => send('/api/sessao/json/login', { method: 'POST', body: '{' }),
      400,
      'requisicao_invalida',
    ],
    [
      'plain HTTP on the realtime port',
      () => fetch(t.sim.wsUrl.replace(/^ws/, 'http')),
      426,
      'upgrade_necessario',
    ],
  ])('answers %s as {sucesso, erro, mensagem}', async (_case, call, status, erro) => {
    const res = await call();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // The error code is pinned and further members would fail the comparison, while the wording of
    // the message is free to change.
    expect(await res.json()).toEqual({ sucesso: false, erro, mensagem: expect.any(String) });
  });
});
