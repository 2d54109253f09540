// `npm run -w simulator start`: the demo backend on fixed ports, ready for the client.
import { parseArgs, USAGE, UsageError } from './cli.ts';
import { startSimulator } from './server.ts';

/**
 * Resolves once the start-up text is printed; the open servers then keep the process alive until a
 * signal arrives.
 */
async function main(): Promise<void> {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (err) {
    // Only a usage mistake gets the help text and exit code 2. Anything else goes on to the catch
    // at the bottom, which exits with 1.
    if (!(err instanceof UsageError)) throw err;
    console.error(`${err.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const sim = await startSimulator(options);
  const c = options.credentials!;
  console.log(
    [
      'Simulador Quelmo em execução.',
      `  Abra o aplicativo:  ${sim.httpUrl}/`,
      `  BFF:                ${sim.httpUrl}/api`,
      `  Tempo real:         ${sim.wsUrl}`,
      `  Conta de demonstração: conta "${c.conta}", login "${c.login}", senha "${c.senha}"`,
      `  Frota: ${sim.world.vehicles.length} veículos, semente ${sim.world.seed}${options.manualClock ? ', relógio manual' : ''}`,
      ...(sim.controlUrl
        ? [
            `  Controle de testes: ${sim.controlUrl}/control`,
            // A token given by flag or environment is the caller's own and is not repeated.
            `    token: ${options.controlToken === undefined ? sim.controlToken : '(o informado)'}` +
              '  (envie "Authorization: Bearer <token>" e Content-Type: application/json)',
          ]
        : []),
      'Ctrl+C encerra.',
    ].join('\n'),
  );
  // Exits with 0 even when closing fails, because finally runs either way.
  const stop = () => {
    sim.close().finally(() => process.exit(0));
  };
  // Each handler is removed after its first signal, so a second Ctrl+C during a slow close meets
  // Node's default and ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  const e = err as NodeJS.ErrnoException;
  if (e?.code === 'EADDRINUSE') {
    console.error(`Porta em uso: ${e.message}. Use --port / --ws-port para escolher outras.`);
  } else console.error('Falha ao iniciar o simulador:', err);
  process.exit(1);
});
