/*
 * Checks how the table of build variables turns into the settings of the three environments. The
 * first group walks the fallbacks of the map styles row by row, each row giving the variables, the
 * environment to look at and the styles expected there; the last test covers the service hosts.
 * The variables are passed in as plain objects, so no case depends on the real build settings.
 */
import { describe, expect, it } from 'vitest';
import { environmentsFrom, PUBLIC_MAP_STYLE, type BuildVars } from './environments';

const demo = (base: string) => ({
  normal: `${base}/map/styles/normal.json`,
  hybrid: `${base}/map/styles/hybrid.json`,
  satellite: `${base}/map/styles/satellite.json`,
});

// A style comes from its own variable first, then from the local demo styles, and last from the
// environment's normal style, which itself ends at the public map. With only the prod satellite
// set, hybrid therefore takes the public map, and the spaces around the satellite address are
// trimmed off.
describe('map styles of the environments', () => {
  it.each<[string, BuildVars, 'prod' | 'homolog' | 'local', Record<string, string>]>([
    [
      'a real environment with no setting shows the public street map for every type',
      {},
      'prod',
      { normal: PUBLIC_MAP_STYLE, hybrid: PUBLIC_MAP_STYLE, satellite: PUBLIC_MAP_STYLE },
    ],
    [
      'its own normal style stands in for the two it does not name',
      { VITE_HOMOLOG_MAP_STYLE_NORMAL: 'https://maps.example.com/ruas.json' },
      'homolog',
      {
        normal: 'https://maps.example.com/ruas.json',
        hybrid: 'https://maps.example.com/ruas.json',
        satellite: 'https://maps.example.com/ruas.json',
      },
    ],
    [
      'each setting is used for its own type',
      {
        VITE_PROD_MAP_STYLE_NORMAL: 'https://m.example.com/n.json',
        VITE_PROD_MAP_STYLE_HYBRID: 'https://m.example.com/h.json',
        VITE_PROD_MAP_STYLE_SATELLITE: 'https://m.example.com/s.json',
      },
      'prod',
      {
        normal: 'https://m.example.com/n.json',
        hybrid: 'https://m.example.com/h.json',
        satellite: 'https://m.example.com/s.json',
      },
    ],
    [
      'an aerial style alone keeps the public street map as normal',
      { VITE_PROD_MAP_STYLE_SATELLITE: ' https://m.example.com/s.json ' },
      'prod',
      { normal: PUBLIC_MAP_STYLE, hybrid: PUBLIC_MAP_STYLE, satellite: 'https://m.example.com/s.json' },
    ],
    [
      'an empty setting counts as none',
      { VITE_PROD_MAP_STYLE_NORMAL: '', VITE_PROD_MAP_STYLE_HYBRID: '  ' },
      'prod',
      { normal: PUBLIC_MAP_STYLE, hybrid: PUBLIC_MAP_STYLE },
    ],
    [
      'another environment’s settings stay there',
      { VITE_HOMOLOG_MAP_STYLE_NORMAL: 'https://h.example.com/n.json' },
      'prod',
      { normal: PUBLIC_MAP_STYLE },
    ],
    ['local shows the simulator’s demo styles', {}, 'local', demo('http://localhost:8950')],
    [
      'local demo styles follow the local BFF host',
      { VITE_LOCAL_BFF_URL: 'http://192.0.2.10:26000/api' },
      'local',
      demo('http://192.0.2.10:26000'),
    ],
    [
      'local keeps the demo styles it is not told to replace',
      { VITE_LOCAL_MAP_STYLE_NORMAL: 'https://m.example.com/n.json' },
      'local',
      { ...demo('http://localhost:8950'), normal: 'https://m.example.com/n.json' },
    ],
  ])('%s', (_case, vars, env, expected) => {
    // Only the keys a row names are compared, so a row may leave out the types it has no say
    // about.
    expect(environmentsFrom(vars)[env].mapStyles).toMatchObject(expected);
  });

  it('leaves the hosts of the other services as they were', () => {
    const envs = environmentsFrom({
      VITE_PROD_BFF_URL: 'https://bff.example.com',
      VITE_PROD_WS_URL: 'wss://rt.example.com',
      VITE_LOCAL_BFF_URL: 'http://localhost:26000/api',
    });
    expect(envs.prod).toMatchObject({
      urlMobileBff: 'https://bff.example.com',
      coreWebSocketsURL: 'wss://rt.example.com',
    });
    expect(envs.homolog.urlMobileBff).toBe('');
    // The geocoder follows the BFF setting: its trailing /api is cut off before /geocoder/reverse
    // is added, which keeps port 26000. The socket address is not derived from it and stays at its
    // default on port 9000.
    expect(envs.local).toMatchObject({
      urlMobileBff: 'http://localhost:26000/api',
      coreWebSocketsURL: 'ws://localhost:9000/core-websockets/push',
      geocoderURL: 'http://localhost:26000/geocoder/reverse',
    });
  });
});
