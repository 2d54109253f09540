/*
 * Checks which origins a build's settings lead to, by feeding plain tables of VITE_ variables
 * through `environmentsFrom` and then `connectOrigins`, with no real build involved.
 */
import { describe, expect, it } from 'vitest';
import { connectOrigins, environmentsFrom } from './environments';

describe('origins a build connects to', () => {
  // With no local settings, the geocoder and all three map styles are built on the BFF's base, so
  // five http and ws addresses come down to two origins.
  it.each([
    ['local defaults', {}, 'local', ['http://localhost:8950', 'ws://localhost:9000']],
    [
      'local hosts given to the build, the geocoder elsewhere',
      {
        VITE_LOCAL_BFF_URL: 'http://192.168.0.7:27000/api',
        VITE_LOCAL_WS_URL: 'ws://192.168.0.7:27050/core-websockets/push',
        VITE_LOCAL_GEOCODER_URL: 'https://geo.example/reverse',
      },
      'local',
      ['http://192.168.0.7:27000', 'ws://192.168.0.7:27050', 'https://geo.example'],
    ],
    [
      'prod',
      { VITE_PROD_BFF_URL: 'https://bff.example.com/api', VITE_PROD_WS_URL: 'wss://rt.example.com/push' },
      'prod',
      [
        'https://bff.example.com',
        'wss://rt.example.com',
        'https://nominatim.openstreetmap.org',
        'https://tiles.openfreemap.org',
      ],
    ],
    [
      'homolog without its hosts',
      {},
      'homolog',
      ['https://nominatim.openstreetmap.org', 'https://tiles.openfreemap.org'],
    ],
  ] as const)('%s', (_case, vars, env, origins) => {
    // The list comparison also fixes the order: BFF, WebSocket, geocoder, then map styles, each
    // origin where it first appears.
    expect(connectOrigins(environmentsFrom(vars)[env])).toEqual(origins);
  });
});
