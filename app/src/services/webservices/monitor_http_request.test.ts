/*
 * Tests the HTTP layer and the envelope check that sits on top of it. makePostRequest runs against
 * a mocked fetch, with debug output gathered in `logs`; it gives a response of any status, or null
 * plus one log line when none arrives. checkResponse is then fed hand-built responses, showing
 * which become null, which give their "retorno" and which throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { setDebugSink } from '../debug';
import { checkResponse } from './main_webservice';
import {
  MonitorHttpRequest,
  REQUEST_TIMEOUT_MS,
  setBaseUrlForTests,
  type HttpResponse,
} from './monitor_http_request';

const BASE = 'http://bff.test/api';
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Builds the response record directly, so checkResponse is tested without fetch or a platform.
 */
const answer = (status: number, body: string): HttpResponse => ({
  statusCode: status,
  bodyBytes: bytes(body),
});

let platform: FakePlatform;
let logs: string[];
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  platform = installFakePlatform();
  logs = [];
  setDebugSink((t) => logs.push(t));
  setBaseUrlForTests(BASE);
  // The new mock has no behaviour of its own; each test that sends a request sets it first.
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  // Only the timeout test fakes the clock; restoring it here also covers a failure halfway through
  // that test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('makePostRequest', () => {
  it('posts the body to base/endpoint with the session header only when asked', async () => {
    await platform.credentialStore.write('currentSession', 'tok-1');
    // Both calls get the same Response, whose body can be read once, so the test looks at the
    // requests and not at the results.
    fetchMock.mockResolvedValue(new Response('{"sucesso":true}', { status: 200 }));

    await MonitorHttpRequest.makePostRequest('{"a":1}', 'veiculos/json/x');
    await MonitorHttpRequest.makePostRequest('{}', 'sessao/json/login', false);

    const [[url1, init1], [, init2]] = fetchMock.mock.calls;
    expect(String(url1)).toBe(`${BASE}/veiculos/json/x`);
    expect(init1).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect(init1.headers).toEqual({ 'Content-Type': 'application/json', sessao: 'tok-1' });
    // The session is still stored, so its absence here comes from the `false` argument alone.
    expect(init2.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('leaves the session header out when no session is stored', async () => {
    expect(await MonitorHttpRequest.getHeaders(true)).toEqual({ 'Content-Type': 'application/json' });
  });

  it('gives up after 120 s, logging only the endpoint', async () => {
    vi.useFakeTimers();
    // This fetch never settles by itself; it rejects only when the request's signal aborts, so the
    // call can end only through the timeout.
    fetchMock.mockImplementation(
      (_url: URL, init: RequestInit) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    // Not awaited yet: the clock has to be moved first, or the test would wait for ever.
    const pending = MonitorHttpRequest.makePostRequest('{}', 'veiculos/json/listaAreas');
    // One millisecond short of the limit, 119999 of 120000, nothing may have been logged; the next
    // step crosses it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(logs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    expect(logs).toEqual(['Timeout ao fazer um post no endpoint veiculos/json/listaAreas']);
  });

  it('turns a transport failure into nothing and one log line', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await MonitorHttpRequest.makePostRequest('{}', 'veiculos/json/x')).toBeNull();
    // Unlike the timeout line, this one holds the full URL and the error's message.
    expect(logs).toEqual([
      `Exception ao tentar fazer um POST no endpoint ${BASE}/veiculos/json/x: Failed to fetch`,
    ]);
  });

  it('yields the response whatever its status', async () => {
    fetchMock.mockResolvedValue(new Response('oops', { status: 500 }));
    const r = await MonitorHttpRequest.makePostRequest('{}', 'veiculos/json/x');
    // A 500 is still a response; null is kept for no answer, and judging the status is left to
    // callers such as checkResponse.
    expect(r?.statusCode).toBe(500);
    expect(new TextDecoder().decode(r!.bodyBytes)).toBe('oops');
  });
});

describe('checkResponse', () => {
  // The 500 body would throw if decoded, so null proves that the status is checked first.
  it.each([
    ['no response', null],
    ['status 500 (body not read)', answer(500, 'not json at all')],
    ['sucesso false', answer(200, '{"sucesso":false,"retorno":{}}')],
    ['sucesso absent', answer(200, '{"retorno":{}}')],
    ['sucesso true without retorno', answer(200, '{"sucesso":true}')],
  ])('yields nothing for %s', (_, response) => {
    expect(checkResponse(response)).toBeNull();
  });

  it('yields the retorno object of a successful answer', () => {
    expect(checkResponse(answer(200, '{"sucesso":true,"retorno":{"status":true}}'))).toEqual({
      status: true,
    });
  });

  it.each([
    ['not JSON', 'nope'],
    ['a JSON array', '[]'],
    ['sucesso as text', '{"sucesso":"true","retorno":{}}'],
    ['retorno not an object', '{"sucesso":true,"retorno":[1]}'],
  ])('fails on a body that is %s', (_, body) => {
    // checkResponse is synchronous, so the call is wrapped in a function for expect to catch the
    // throw.
    expect(() => checkResponse(answer(200, body))).toThrow();
  });
});
