// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TAP_MESSAGE as PAGE_TAP_MESSAGE, tapIdOf } from './notifications.web';
import { shellEntries, tapAction, TAP_MESSAGE, workerMayAnswer } from './workerPolicy';

/**
 * Serves both as the worker's own origin and as the base for relative paths. An absolute address
 * such as the tiles.example one ignores the base and keeps its own origin, which is how the
 * foreign case is made.
 */
const ORIGIN = 'https://quelmo.test';

describe('service worker: what it keeps', () => {
  it('keeps every built file for the shell but the charts library', () => {
    const manifest = [
      { url: 'index.html', revision: 'a1' },
      { url: 'manifest.webmanifest', revision: 'b2' },
      { url: 'assets/index-BjfWojQd.js', revision: null },
      { url: 'assets/TabStructure-CoxLbcT3.js', revision: null },
      { url: 'assets/echarts-DizTHpon.js', revision: null },
      { url: 'assets/BITab-Gfl54725.js', revision: null },
      { url: 'assets/fundo_login.jpg', revision: 'c3' },
    ];
    // toEqual also compares order, so the entries left after the charts library is dropped must
    // stay in manifest order.
    expect(shellEntries(manifest).map((e) => e.url)).toEqual([
      'index.html',
      'manifest.webmanifest',
      'assets/index-BjfWojQd.js',
      'assets/TabStructure-CoxLbcT3.js',
      'assets/BITab-Gfl54725.js',
      'assets/fundo_login.jpg',
    ]);
  });

  // Only the path decides among GETs to our own origin: '/geocoder/reverse?lat=1' is refused
  // because its pathname starts with /geocoder/, and the query plays no part.
  it.each([
    ['GET', '/api/veiculos/json/listaAreas', false],
    ['GET', '/geocoder/reverse?lat=1', false],
    ['GET', '/map/styles/normal.json', true],
    ['GET', '/map/tiles/14/1/2.pbf', true],
    ['POST', '/assets/index-abc.js', false],
    ['GET', 'https://tiles.example/1/2/3.png', false],
    ['GET', '/assets/index-abc.js', true],
    ['GET', '/home?aviso=1', true],
    ['GET', '/mapas-antigos', true],
  ])('%s %s is answered by the worker: %s', (method, path, answered) => {
    expect(workerMayAnswer(method, new URL(path, ORIGIN), ORIGIN)).toBe(answered);
  });
});

describe('service worker: notification tap', () => {
  it('focuses the open app window and hands it only the alarm id, as the page reads it', () => {
    // The alarm text contains a comma itself, so the id has to come from the end of the payload:
    // 101, not the piece after the third comma.
    const action = tapAction(
      { payload: 'AVISOS,SN-1,Alarme, com vírgula,101' },
      ['https://other.test/', ORIGIN + '/home'],
      ORIGIN,
    );
    // The client is 1 because the window at index 0 belongs to another origin; the index refers to
    // the full list passed in, not to a filtered one.
    expect(action).toEqual({ kind: 'post', client: 1, message: { type: TAP_MESSAGE, id: '101' } });
    // Worker and page import this name from different modules, so the test fails if the two values
    // ever drift apart.
    expect(TAP_MESSAGE).toBe(PAGE_TAP_MESSAGE);
    expect(tapIdOf(action.kind === 'post' ? action.message : null)).toBe('101');
  });

  it('focuses the open app without a message for a payload that names no alarm', () => {
    expect(tapAction({ payload: 'Texto qualquer' }, [ORIGIN + '/'], ORIGIN)).toEqual({
      kind: 'post',
      client: 0,
      message: null,
    });
  });

  it('opens /home with only the alarm id, escaped, when no app window is open', () => {
    // The id '7 8' must become 7%208 in the address and read back unchanged, while the text
    // 'A&B=c' must not appear there at all.
    const action = tapAction({ payload: 'AVISOS,SN 1,A&B=c,7 8' }, ['https://other.test/'], ORIGIN);
    expect(action).toEqual({ kind: 'open', url: '/home?aviso=7%208' });
    expect(new URL((action as { url: string }).url, ORIGIN).searchParams.get('aviso')).toBe('7 8');
  });

  // None of these yields an id: the data is null, has no string payload, is free text, ends in an
  // empty id, or has one part too few.
  it.each([
    null,
    {},
    { payload: 7 },
    { payload: 'Texto qualquer' },
    { payload: 'AVISOS,SN-1,x,' },
    { payload: 'AVISOS,SN-1,7' },
  ])('opens the start page for notification data %j', (data) => {
    expect(tapAction(data, [], ORIGIN)).toEqual({ kind: 'open', url: '/' });
  });
});
