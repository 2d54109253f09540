/*
 * Checks how the command line and the environment become simulator options, by calling parseArgs
 * directly without starting a server. Each call passes its own environment object, so variables
 * set on the developer's machine cannot change a result. Refused input must surface as UsageError.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs, UsageError } from './cli.ts';

describe('command line', () => {
  it('defaults to the fixed demo ports, seed and account', () => {
    expect(parseArgs([], {}, '/repo/simulator')).toMatchObject({
      port: 8950,
      wsPort: 9000,
      seed: 1,
      manualClock: false,
      controlPort: undefined,
      staticDir: undefined,
      credentials: { conta: 'demo', login: 'gestor', senha: 'demo123' },
    });
  });

  it('reads every flag, in both spellings', () => {
    const o = parseArgs(
      [
        '--port=1',
        '--ws-port',
        '2',
        '--seed',
        '42',
        '--manual-clock',
        '--test-control',
        '--static',
        'dist',
        '--fleet-size=500',
        '--rate',
        '2.5',
      ],
      {},
      '/repo/simulator',
    );
    // The bare --test-control falls back to port 8951, and dist is resolved against the working
    // directory given as third argument.
    expect(o).toMatchObject({
      port: 1,
      wsPort: 2,
      seed: 42,
      manualClock: true,
      controlPort: 8951,
      staticDir: '/repo/simulator/dist',
      fleetSize: 500,
      rateHz: 2.5,
    });
    expect(parseArgs(['--test-control=9999'], {}).controlPort).toBe(9999);
  });

  it('takes the account from flags over the environment over the defaults', () => {
    const env = { QUELMO_DEMO_CONTA: 'frota', QUELMO_DEMO_LOGIN: 'ana', QUELMO_DEMO_SENHA: 'env' };
    // Only senha has a flag, so conta and login must still come from the environment.
    expect(parseArgs(['--senha', 'flag'], env).credentials).toEqual({
      conta: 'frota',
      login: 'ana',
      senha: 'flag',
    });
  });

  it('takes the test-control token from the flag over the environment, else leaves it to be drawn', () => {
    const env = { QUELMO_CONTROL_TOKEN: 'token-do-ambiente-0123' };
    expect(parseArgs([], {}).controlToken).toBeUndefined();
    // A variable set to nothing counts as not set, instead of failing the token pattern.
    expect(parseArgs([], { QUELMO_CONTROL_TOKEN: '' }).controlToken).toBeUndefined();
    expect(parseArgs([], env).controlToken).toBe('token-do-ambiente-0123');
    expect(parseArgs(['--control-token', 'token-da-linha-0123456'], env).controlToken).toBe(
      'token-da-linha-0123456',
    );
    // Too short, containing spaces, and longer than 256 characters.
    for (const bad of ['curto', 'com espaço no meio 123', 'x'.repeat(300)])
      expect(() => parseArgs([`--control-token=${bad}`], {})).toThrow(UsageError);
  });

  // Each row is a whole argument list, spread into args; the title shows only its first item.
  it.each([
    ['--port', 'x'],
    ['--port=70000'],
    ['--rate=0'],
    ['--fleet-size=0'],
    ['--voar'],
    ['solto'],
    ['--seed'],
  ])('rejects %s', (...args) => {
    expect(() => parseArgs(args, {})).toThrow(UsageError);
  });
});
