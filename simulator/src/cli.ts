// Command-line flags and environment of `npm run -w simulator start`.
import { resolve } from 'node:path';
import { DEFAULT_CREDENTIALS, type SimulatorOptions } from './server.ts';

/**
 * Used when --test-control is given without a number.
 */
export const DEFAULT_CONTROL_PORT = 8951;

export const USAGE = `Uso: npm run -w simulator start -- [opções]
  --port N            porta HTTP (BFF em /api, cliente, geocodificador, mapas); padrão 8950
  --ws-port N         porta do tempo real (/core-websockets/push); padrão 9000
  --host H            interface de escuta; padrão todas (::)
  --seed N            semente da frota de demonstração; padrão 1
  --manual-clock      o tempo só avança pelo controle de testes
  --test-control[=N]  liga o controle de testes em 127.0.0.1 (porta padrão 8951)
  --control-token T   token exigido pelo controle de testes (ou QUELMO_CONTROL_TOKEN);
                      sem ele, um token aleatório é gerado e mostrado na partida
  --static DIR        pasta do cliente compilado; padrão ../app/dist
  --fleet-size N      quantidade de veículos (testes de carga)
  --rate HZ           posições por segundo de cada veículo ligado; padrão 0.2
  --conta C --login L --senha S   credenciais da conta de demonstração
                      (ou QUELMO_DEMO_CONTA, QUELMO_DEMO_LOGIN, QUELMO_DEMO_SENHA)`;

/**
 * Thrown for each refusal in parseArgs, so a caller can tell bad input from other failures with
 * instanceof.
 */
export class UsageError extends Error {}

/**
 * These take their value after "=" or from the next argument. test-control is absent because its
 * value is optional.
 */
const FLAGS_WITH_VALUE = new Set([
  'port',
  'ws-port',
  'host',
  'seed',
  'static',
  'fleet-size',
  'rate',
  'conta',
  'login',
  'senha',
  'control-token',
]);
/**
 * Accepted only bare: --help=1 ends up as an unknown option.
 */
const BOOLEAN_FLAGS = new Set(['manual-clock', 'help']);

/** Tokens go in a header as they are: long enough not to be guessed, and plain characters. */
const TOKEN_RE = /^[A-Za-z0-9._~-]{16,256}$/;

/**
 * The digits-only pattern is needed beside Number, which would also accept '', '1e3' or '0x10'.
 * Signs and decimals are refused too; both bounds are inclusive.
 */
function integer(name: string, text: string, min: number, max: number): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < min || n > max)
    throw new UsageError(`--${name} deve ser um inteiro entre ${min} e ${max}.`);
  return n;
}

/**
 * Scans all arguments into values and flags first, then converts and checks them. When a flag is
 * repeated the last value wins.
 */
export function parseArgs(
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  cwd = process.cwd(),
): SimulatorOptions & { help?: boolean } {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // --port=1 gives inline '1', --port gives undefined, and --port= gives an empty string, which
    // still counts as a value.
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    if (!m) throw new UsageError(`Argumento não reconhecido: ${arg}`);
    const [, name, inline] = m;
    // Never takes the next argument: in "--test-control 9999" the 9999 is refused as an
    // unrecognised argument.
    if (name === 'test-control') {
      values.set(name, inline ?? String(DEFAULT_CONTROL_PORT));
    } else if (BOOLEAN_FLAGS.has(name) && inline === undefined) {
      flags.add(name);
    } else if (FLAGS_WITH_VALUE.has(name)) {
      // Advancing i here keeps the value from being read as an argument of its own. At the end of
      // the list it is undefined.
      const value = inline ?? argv[++i];
      if (value === undefined) throw new UsageError(`--${name} precisa de um valor.`);
      values.set(name, value);
    } else throw new UsageError(`Opção desconhecida: --${name}`);
  }
  const get = (name: string) => values.get(name);
  const rate = get('rate');
  const rateHz = rate === undefined ? undefined : Number(rate);
  // Written as a negation so that NaN is refused: 'x' becomes NaN, both comparisons are false, and
  // the error is thrown.
  if (rateHz !== undefined && !(rateHz > 0 && rateHz <= 50))
    throw new UsageError('--rate deve ser um número maior que 0 e até 50.');
  // Flag, then environment, then default. Only a missing value falls through; an empty string is
  // kept.
  const pick = (name: string, envName: string, fallback: string) => get(name) ?? env[envName] ?? fallback;
  // An empty variable becomes undefined here, but an empty --control-token is kept and then fails
  // the pattern.
  const controlToken = get('control-token') ?? (env.QUELMO_CONTROL_TOKEN || undefined);
  if (controlToken !== undefined && !TOKEN_RE.test(controlToken))
    throw new UsageError(
      'O token do controle de testes deve ter de 16 a 256 caracteres entre letras, dígitos e . _ ~ -',
    );
  // Runs f only when the flag was given, so an absent one stays undefined or takes the default
  // beside the call.
  const opt = <T>(name: string, f: (v: string) => T): T | undefined => {
    const v = get(name);
    return v === undefined ? undefined : f(v);
  };
  return {
    help: flags.has('help'),
    port: opt('port', (v) => integer('port', v, 0, 65535)) ?? 8950,
    wsPort: opt('ws-port', (v) => integer('ws-port', v, 0, 65535)) ?? 9000,
    host: get('host'),
    seed: opt('seed', (v) => integer('seed', v, 0, 2 ** 32 - 1)) ?? 1,
    manualClock: flags.has('manual-clock'),
    controlPort: opt('test-control', (v) => integer('test-control', v, 0, 65535)),
    controlToken,
    staticDir: opt('static', (v) => resolve(cwd, v)),
    fleetSize: opt('fleet-size', (v) => integer('fleet-size', v, 1, 20_000)),
    rateHz,
    credentials: {
      conta: pick('conta', 'QUELMO_DEMO_CONTA', DEFAULT_CREDENTIALS.conta),
      login: pick('login', 'QUELMO_DEMO_LOGIN', DEFAULT_CREDENTIALS.login),
      senha: pick('senha', 'QUELMO_DEMO_SENHA', DEFAULT_CREDENTIALS.senha),
    },
  };
}
