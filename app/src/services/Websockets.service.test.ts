/*
 * Drives WebSocketService over real sockets against a local `ws` server, with the platform, the
 * debug log and, in most tests, the timers replaced. Accepted connections, received frames and log
 * lines flow into Inbox queues, so a test awaits the next event instead of sleeping. The server,
 * queues and lists of clients and services are rebuilt before a test and torn down after it. Tests
 * with faked timers first wait for the event that starts a timer and then advance the clock by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsClient, WebSocketServer, type WebSocket as WsPeer } from 'ws';
import type { AddressInfo } from 'node:net';
import { installFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { setDebugSink } from './debug';
import { EnvConfigService } from './env_config_service';
import {
  idleCheckMs,
  idleLimitMs,
  reconnectDelayMs,
  timeToSendPing,
  WebSocketService,
  type RealtimeSocket,
} from './Websockets.service';

/**
 * timeToSendPing is in minutes; 30 of them make 30 * 60 * 1000 = 1,800,000 ms.
 */
const PING_MS = timeToSendPing * 60 * 1000;

/** Something to wait for: resolves with the next value pushed, or one already waiting. */
class Inbox<T> {
  /**
   * Values that arrived while nobody was waiting. Either this list or waiters is empty at a given
   * moment, because push serves a waiter first and next takes a stored item first.
   */
  private readonly items: T[] = [];
  private readonly waiters: ((v: T) => void)[] = [];
  push(item: T) {
    const w = this.waiters.shift();
    if (w) w(item);
    else this.items.push(item);
  }
  next(): Promise<T> {
    const item = this.items.shift();
    // Compares with undefined and not by truthiness, so that an empty frame counts as a value. For
    // the same reason undefined itself cannot be passed through an Inbox.
    if (item !== undefined) return Promise.resolve(item);
    return new Promise((resolve) => this.waiters.push(resolve));
  }
  get pending(): number {
    return this.items.length;
  }
}

/**
 * The server's end of one connection. Reading from frames consumes them, so successive next()
 * calls check the order in which the client sent.
 */
interface Peer {
  socket: WsPeer;
  frames: Inbox<string>;
  all: string[];
}

let server: WebSocketServer;
let connections: Inbox<Peer>;
let url: string;
let platform: FakePlatform;
let logs: string[];
let logInbox: Inbox<string>;
let clients: WsClient[];
let services: WebSocketService[];

/**
 * Records the real client socket behind a connection. The length of clients thus tells how many
 * sockets were opened, and afterEach can wait for them to close. A constructor that throws adds
 * nothing.
 */
const factory = (u: string): RealtimeSocket => {
  const c = new WsClient(u);
  clients.push(c);
  return c;
};

/**
 * Services are registered so that afterEach closes them even when a test fails halfway; otherwise
 * their timers and reconnects could reach into the next test.
 */
function newService(handler: (frame: string) => void = () => {}) {
  const s = new WebSocketService(handler, { createSocket: factory });
  services.push(s);
  return s;
}

/**
 * Consumes log lines up to and including the match, so a second call waits for the next
 * occurrence. Lines skipped on the way cannot be awaited later, but countLogs still sees them
 * because it reads the separate logs array.
 */
async function waitForLog(text: string) {
  while ((await logInbox.next()) !== text);
}

const countLogs = (text: string) => logs.filter((l) => l === text).length;

/**
 * Frames are compared as text, so the key order here is part of the expectation: event first, then
 * data with the token.
 */
const handshake = (token: string | null) => JSON.stringify({ event: 'hand-shake', data: { token } });

/**
 * A socket that is already closed will not emit "close" again, so its state is checked before a
 * listener is attached.
 */
const socketClosed = (c: WsClient) =>
  c.readyState === WsClient.CLOSED ? Promise.resolve() : new Promise<void>((r) => c.once('close', () => r()));

beforeEach(async () => {
  platform = installFakePlatform();
  logs = [];
  logInbox = new Inbox();
  setDebugSink((t) => {
    logs.push(t);
    logInbox.push(t);
  });
  clients = [];
  services = [];
  connections = new Inbox();
  // Port 0 lets the system pick a free port. The number is known once the server listens, so the
  // URL is built after that event.
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  server.on('connection', (socket) => {
    const peer: Peer = { socket, frames: new Inbox(), all: [] };
    socket.on('message', (data, isBinary) => {
      // A binary frame is replaced by a marker text, so that a test expecting JSON text fails when
      // the client sends bytes.
      const text = isBinary ? `<binary>` : data.toString();
      peer.all.push(text);
      peer.frames.push(text);
    });
    connections.push(peer);
  });
  await new Promise<void>((r) => server.once('listening', () => r()));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/core-websockets/push`;
  // The service asks the environment configuration for its URL, so this spy is what directs it to
  // the local server.
  vi.spyOn(EnvConfigService, 'getCoreWebSocketsURL').mockReturnValue(url);
});

// The order matters. Services close first so that they do not reconnect, real timers return before
// anything is awaited, and the clients finish closing before leftover peers are cut and the server
// shuts down.
afterEach(async () => {
  for (const s of services) s.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDebugSink((t) => console.debug(t));
  await Promise.all(clients.map(socketClosed));
  for (const c of server.clients) c.terminate();
  await new Promise<void>((r) => server.close(() => r()));
});

/**
 * Fakes just the timer functions. Promises and socket traffic go on for real, so a test can await
 * network events while the reconnect and ping clocks stand still. It has to run before the service
 * creates its timers, since existing ones would stay real.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });

describe('WebSocketService', () => {
  it('connects to the configured URL and sends the stored token as the first frame', async () => {
    await platform.credentialStore.write('websocketToken', 'tok-1');
    const urls: string[] = [];
    // Wraps the shared factory to record the URL handed over, while the socket is still registered
    // for cleanup.
    const s = new WebSocketService(() => {}, {
      createSocket: (u) => {
        urls.push(u);
        return factory(u);
      },
    });
    services.push(s);
    await s.init();
    const peer = await connections.next();
    expect(urls).toEqual([url]);
    expect(await peer.frames.next()).toBe(handshake('tok-1'));
    expect(logs).toContain('WEBSOCKET - Iniciando conexão com o websocket');
  });

  it('sends "token": null when no token is stored', async () => {
    const s = newService();
    await s.init();
    const peer = await connections.next();
    // Spelled out instead of using the helper, to pin that the token key is present with the value
    // null and not left out.
    expect(await peer.frames.next()).toBe('{"event":"hand-shake","data":{"token":null}}');
  });

  it('queues messages sent before the socket opens, after the hand-shake', async () => {
    const s = newService();
    await s.init();
    // Sent straight after init(), before the test has seen the connection. The peer must still
    // read the hand-shake first and then both messages in the order they were sent.
    s.sendMessage({ event: 'early', n: 1 });
    s.sendMessage({ event: 'early', n: 2 });
    const peer = await connections.next();
    expect(await peer.frames.next()).toBe(handshake(null));
    expect(await peer.frames.next()).toBe('{"event":"early","n":1}');
    expect(await peer.frames.next()).toBe('{"event":"early","n":2}');
  });

  it('hands every frame unchanged and in order to the handler', async () => {
    const got = new Inbox<string>();
    const s = newService((f) => got.push(f));
    await s.init();
    const peer = await connections.next();
    // These samples would reveal parsing, trimming or re-encoding on the way: invalid JSON, an
    // empty frame, outer spaces and non-ASCII letters.
    const frames = ['{"tipo":"REALTIME"}', 'not json at all', '', '  {"a" : 1 }  ', 'çãé ✓'];
    for (const f of frames) peer.socket.send(f);
    const received: string[] = [];
    for (let i = 0; i < frames.length; i++) received.push(await got.next());
    expect(received).toEqual(frames);
  });

  it('keeps delivering after the handler throws', async () => {
    const got = new Inbox<string>();
    const reported: unknown[] = [];
    // Captures what the service passes to the global reportError, so the handler's exception can
    // be counted instead of disturbing the test run.
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    const s = newService((f) => {
      got.push(f);
      if (f === 'boom') throw new Error('handler failed');
    });
    await s.init();
    const peer = await connections.next();
    peer.socket.send('boom');
    peer.socket.send('after');
    expect(await got.next()).toBe('boom');
    expect(await got.next()).toBe('after');
    expect(reported).toHaveLength(1);
    vi.unstubAllGlobals();
  });

  it('reconnects 5 s after the server closes, with a new hand-shake reading the token anew', async () => {
    fakeTimers();
    await platform.credentialStore.write('websocketToken', 'first');
    const s = newService();
    await s.init();
    const first = await connections.next();
    expect(await first.frames.next()).toBe(handshake('first'));

    await platform.credentialStore.write('websocketToken', 'second');
    // The stored token changes before the drop, so the second hand-shake shows whether the token
    // is read again or remembered.
    first.socket.close();
    // The clock may move only after this line is logged. Time advanced before the reconnect timer
    // exists does not count toward its delay.
    await waitForLog('WEBSOCKET - reconnect');
    // Stops 1 ms short of the delay: with 5000 ms, nothing may start at 4999 and the attempt must
    // start at 5000.
    vi.advanceTimersByTime(reconnectDelayMs - 1);
    expect(countLogs('WEBSOCKET - Iniciando conexão com o websocket')).toBe(1);
    vi.advanceTimersByTime(1);
    expect(countLogs('WEBSOCKET - Iniciando conexão com o websocket')).toBe(2);

    const second = await connections.next();
    expect(await second.frames.next()).toBe(handshake('second'));
    expect(clients).toHaveLength(2);
    expect(clients[0]!.readyState).toBe(WsClient.CLOSED);
  });

  it('keeps retrying every 5 s while the server is unreachable, then connects', async () => {
    fakeTimers();
    // Read before the server closes, since a closed server no longer reports an address. The later
    // server has to reuse this port because the mocked URL is fixed.
    const port = (server.address() as AddressInfo).port;
    await new Promise<void>((r) => server.close(() => r()));
    const s = newService();
    await s.init();
    for (let attempt = 1; attempt <= 3; attempt++) {
      await waitForLog('WEBSOCKET - reconnect');
      vi.advanceTimersByTime(reconnectDelayMs);
    }
    // One start comes from init() and three from the timers advanced in the loop, which makes 4.
    expect(countLogs('WEBSOCKET - Iniciando conexão com o websocket')).toBe(4);
    // One end per failed attempt: error and close of the same socket give a single reconnect.
    await waitForLog('WEBSOCKET - reconnect');
    expect(countLogs('WEBSOCKET - reconnect')).toBe(4);

    // Assigned to the shared variable so that afterEach closes this server and not the one that is
    // already shut.
    server = new WebSocketServer({ port, host: '127.0.0.1' });
    server.on('connection', (socket) => {
      const peer: Peer = { socket, frames: new Inbox(), all: [] };
      socket.on('message', (d) => peer.frames.push(d.toString()));
      connections.push(peer);
    });
    await new Promise<void>((r) => server.once('listening', () => r()));
    vi.advanceTimersByTime(reconnectDelayMs);
    const peer = await connections.next();
    expect(await peer.frames.next()).toBe(handshake(null));
  });

  it('sends no ping in the first 30 minutes and one right after; the hand-shake leads every reconnection', async () => {
    fakeTimers();
    const s = newService();
    await s.init();
    let peer = await connections.next();
    // Rounds 0 and 1 read the hand-shake, drop the link and reconnect; round 2 reads the third
    // hand-shake and leaves with the link open.
    for (let round = 0; round < 3; round++) {
      expect(await peer.frames.next()).toBe(handshake(null));
      if (round === 2) break;
      peer.socket.close();
      await waitForLog('WEBSOCKET - reconnect');
      vi.advanceTimersByTime(reconnectDelayMs);
      peer = await connections.next();
    }

    // Two reconnections later: a single keep-alive timer, so exactly one ping per period.
    vi.advanceTimersByTime(PING_MS - 1);
    // The marker proves that something did not happen: frames arrive in order, so an earlier ping
    // would be read in its place. The period also has to restart with the connection. A timer kept
    // from the first one would fire 10 s early, after two delays of 5 s.
    s.sendMessage({ event: 'marker' });
    expect(await peer.frames.next()).toBe('{"event":"marker"}');
    expect(countLogs('WEBSOCKET - Enviando PING...')).toBe(0);

    vi.advanceTimersByTime(1);
    expect(await peer.frames.next()).toBe('{"event":"ping"}');
    // A second marker right behind the ping shows that a single ping went out, which two timers
    // running side by side would break.
    s.sendMessage({ event: 'marker' });
    expect(await peer.frames.next()).toBe('{"event":"marker"}');
    expect(countLogs('WEBSOCKET - Enviando PING...')).toBe(1);

    vi.advanceTimersByTime(PING_MS);
    expect(await peer.frames.next()).toBe('{"event":"ping"}');
    expect(countLogs('WEBSOCKET - Enviando PING...')).toBe(2);
  });

  it('close() stops the socket, the keep-alive and the reconnect, and no frame reaches the handler', async () => {
    fakeTimers();
    const got: string[] = [];
    const inbox = new Inbox<string>();
    const s = newService((f) => {
      got.push(f);
      inbox.push(f);
    });
    await s.init();
    const peer = await connections.next();
    await peer.frames.next();
    peer.socket.send('before');
    await inbox.next();

    s.close();
    // Sent by the server after the client has begun to close, so the frame can still reach the
    // client's socket; the service must not pass it to the handler.
    peer.socket.send('after close');
    await new Promise<void>((r) => peer.socket.once('close', () => r()));
    await socketClosed(clients[0]!);
    // Long enough for two pings and a reconnect, had either timer survived close().
    vi.advanceTimersByTime(2 * PING_MS + reconnectDelayMs);

    expect(got).toEqual(['before']);
    expect(countLogs('WEBSOCKET - reconnect')).toBe(0);
    expect(countLogs('WEBSOCKET - Enviando PING...')).toBe(0);
    expect(clients).toHaveLength(1);
    // Checks the timers themselves and not just their effects: no faked timeout or interval may be
    // left behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('close() during a pending reconnect cancels it', async () => {
    fakeTimers();
    const s = newService();
    await s.init();
    const peer = await connections.next();
    peer.socket.close();
    await waitForLog('WEBSOCKET - reconnect');
    s.close();
    vi.advanceTimersByTime(10 * reconnectDelayMs);
    expect(countLogs('WEBSOCKET - Iniciando conexão com o websocket')).toBe(1);
    expect(clients).toHaveLength(1);
  });

  it('close() while the token is still being read opens no socket', async () => {
    // The Promise executor runs synchronously, so release is assigned before it is used; the `!`
    // tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Keeps the fake's own read, bound to its store, before the method is replaced. Looking it up
    // inside the replacement would make it call itself.
    const read = platform.credentialStore.read.bind(platform.credentialStore);
    platform.credentialStore.read = async (key) => {
      await gate;
      return read(key);
    };
    const s = newService();
    // Not awaited here, because init() is held at the gate. That puts close() exactly inside the
    // token read, and init() must still resolve afterwards without opening a socket.
    const pending = s.init();
    s.close();
    release();
    await pending;
    expect(clients).toHaveLength(0);
  });

  it('fails init() without a reconnect when the socket cannot be created', async () => {
    fakeTimers();
    // The socket constructor throws on this text, so init() rejects to its caller. An address that
    // cannot be used is not retried, unlike a server that cannot be reached.
    vi.mocked(EnvConfigService.getCoreWebSocketsURL).mockReturnValue('not a url');
    const s = newService();
    await expect(s.init()).rejects.toThrow();
    vi.advanceTimersByTime(10 * reconnectDelayMs);
    expect(countLogs('WEBSOCKET - reconnect')).toBe(0);
    expect(countLogs('WEBSOCKET - Iniciando conexão com o websocket')).toBe(1);
  });
});

describe('WebSocketService under faults', () => {
  it('renews a refused token before reconnecting, and says so while it cannot', async () => {
    fakeTimers();
    await platform.credentialStore.write('websocketToken', 'dead');
    const statuses: string[] = [];
    let renewals = 0;
    // Lets the first renewal fail and a later one succeed. On success the callback stores the new
    // token itself and returns true; the service then picks it up from the store.
    let renewWorks = false;
    const s = new WebSocketService(() => {}, {
      createSocket: factory,
      onStatus: (st) => statuses.push(st),
      renewToken: async () => {
        renewals++;
        if (!renewWorks) return false;
        await platform.credentialStore.write('websocketToken', 'fresh');
        return true;
      },
    });
    services.push(s);
    await s.init();
    const first = await connections.next();
    expect(await first.frames.next()).toBe(handshake('dead'));
    // Close code 1008 signals a policy violation. Here it leads to a token renewal before the next
    // connection, while the 1001 of the following test does not.
    first.socket.close(1008, 'token desconhecido');

    // The renewal fails: no socket is opened with the dead token, and the person is told.
    await waitForLog('WEBSOCKET - reconnect');
    vi.advanceTimersByTime(reconnectDelayMs);
    // Under faked timers vi.waitFor also moves the fake clock a little between its checks, so
    // exact timing is not asserted after it.
    await vi.waitFor(() => expect(statuses).toContain('perdida'));
    expect(renewals).toBe(1);
    // The count is still 1: the failed renewal ended the round before a socket was created, and
    // another round follows after the usual delay.
    expect(clients).toHaveLength(1);

    // Next round the sign-in works: the new connection offers the fresh token.
    renewWorks = true;
    await waitForLog('WEBSOCKET - reconnect');
    vi.advanceTimersByTime(reconnectDelayMs);
    const second = await connections.next();
    expect(await second.frames.next()).toBe(handshake('fresh'));
    second.socket.send('{"tipo":"REALTIME"}');
    await vi.waitFor(() => expect(statuses.at(-1)).toBe('conectado'));
    expect(renewals).toBe(2);
  });

  it('does not sign in again after an ordinary drop', async () => {
    fakeTimers();
    const renewToken = vi.fn(async () => true);
    const s = new WebSocketService(() => {}, { createSocket: factory, renewToken });
    services.push(s);
    await s.init();
    (await connections.next()).socket.close(1001);
    await waitForLog('WEBSOCKET - reconnect');
    vi.advanceTimersByTime(reconnectDelayMs);
    await connections.next();
    // By now the second connection has arrived, so a renewal placed before reconnecting would
    // already have been called.
    expect(renewToken).not.toHaveBeenCalled();
  });

  it('tells the owner after every reconnection, not after the first connection', async () => {
    fakeTimers();
    const onReconnected = vi.fn();
    const s = new WebSocketService(() => {}, { createSocket: factory, onReconnected });
    services.push(s);
    await s.init();
    const first = await connections.next();
    await first.frames.next();
    // The server can see the connection before the client has handled its own open event. Waiting
    // for OPEN keeps the next check from passing merely because it ran too early.
    await vi.waitFor(() => expect(clients[0]!.readyState).toBe(WsClient.OPEN));
    expect(onReconnected).not.toHaveBeenCalled();
    first.socket.close();
    await waitForLog('WEBSOCKET - reconnect');
    vi.advanceTimersByTime(reconnectDelayMs);
    await connections.next();
    await vi.waitFor(() => expect(onReconnected).toHaveBeenCalledTimes(1));
  });

  it('replaces a link that stays silent while vehicles are followed, but not an idle one', async () => {
    // Two clocks are involved: this one feeds the service's measure of silence through `now`,
    // while the faked timers decide when the idle check runs. Both have to be moved for a silence
    // to be noticed.
    let clock = 0;
    fakeTimers();
    let following = false;
    const statuses: string[] = [];
    const s = new WebSocketService(() => {}, {
      createSocket: factory,
      expectsFrames: () => following,
      now: () => clock,
      onStatus: (st) => statuses.push(st),
    });
    services.push(s);
    await s.init();
    await connections.next();
    await vi.waitFor(() => expect(clients[0]!.readyState).toBe(WsClient.OPEN));

    // Nothing followed: silence is normal.
    clock += 10 * idleLimitMs;
    vi.advanceTimersByTime(idleCheckMs);
    expect(clients).toHaveLength(1);

    // Followed vehicles and a long silence: the half-open link is dropped and a new one opened.
    following = true;
    clock += idleLimitMs;
    vi.advanceTimersByTime(idleCheckMs);
    const second = await connections.next();
    expect(await second.frames.next()).toBe(handshake(null));
    expect(clients).toHaveLength(2);
    // Not necessarily CLOSED yet, as the closing exchange may still be under way; the old link
    // just must not count as open.
    expect(clients[0]!.readyState).not.toBe(WsClient.OPEN);
    // Said while the link is replaced; a quiet fleet is no fault once the new one opens.
    await vi.waitFor(() => expect(statuses).toEqual(['conectado', 'reconectando', 'conectado']));
  });

  it('check() reconnects at once when forced (back online) and leaves a live link alone otherwise', async () => {
    fakeTimers();
    const s = new WebSocketService(() => {}, { createSocket: factory, expectsFrames: () => true });
    services.push(s);
    await s.init();
    const first = await connections.next();
    await vi.waitFor(() => expect(clients[0]!.readyState).toBe(WsClient.OPEN));
    first.socket.send('x');
    await vi.waitFor(() => expect(clients[0]!.readyState).toBe(WsClient.OPEN));
    s.check();
    expect(clients).toHaveLength(1);
    // No reconnect delay is advanced here, so the second connection has to come straight from the
    // forced check and not from the 5 s timer.
    s.check({ force: true });
    const second = await connections.next();
    expect(await second.frames.next()).toBe(handshake(null));
  });

  it('keeps trying when the token cannot be read before a reconnection', async () => {
    fakeTimers();
    const s = newService();
    await s.init();
    const first = await connections.next();
    const read = platform.credentialStore.read.bind(platform.credentialStore);
    let broken = true;
    // Replaced after the first connection, so just the reads made for reconnecting fail.
    platform.credentialStore.read = async (key) => {
      if (broken) throw new Error('store unavailable');
      return read(key);
    };
    first.socket.close();
    await waitForLog('WEBSOCKET - reconnect');
    vi.advanceTimersByTime(reconnectDelayMs);
    // The second occurrence is the point of the test: a failed token read has to schedule another
    // round instead of ending the retries.
    await waitForLog('WEBSOCKET - reconnect');
    broken = false;
    vi.advanceTimersByTime(reconnectDelayMs);
    expect(await (await connections.next()).frames.next()).toBe(handshake(null));
  });
});
