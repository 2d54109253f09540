// A simulator of the test's own, on ports of its own, that the test may kill and start again, and a
// client build that reaches its realtime server through a TCP proxy the test controls.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer, Socket, type Server } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { e2ePorts } from '../ports.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Ports next to the shared run's, so two checkouts moved with QUELMO_E2E_PORT never meet. */
export const ownPorts = {
  bff: e2ePorts.bff + 10,
  control: e2ePorts.bff + 11,
  ws: e2ePorts.ws + 10,
  proxy: e2ePorts.ws + 11,
};

/**
 * Builds the client for the own simulator, its realtime address being the proxy (or, with
 * `direct`, the simulator itself); `buildId` names the release, to tell two builds apart.
 */
export function buildClient(options: { direct?: boolean; buildId?: string } = {}): string {
  const outDir = mkdtempSync(join(tmpdir(), 'quelmo-faults-'));
  const wsPort = options.direct ? ownPorts.ws : ownPorts.proxy;
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir'], {
    cwd: join(root, 'app'),
    env: {
      ...process.env,
      VITE_LOCAL_BFF_URL: `http://localhost:${ownPorts.bff}/api`,
      VITE_LOCAL_WS_URL: `ws://127.0.0.1:${wsPort}/core-websockets/push`,
      ...(options.buildId ? { QUELMO_BUILD_ID: options.buildId } : {}),
    },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error('client build failed:\n' + result.stdout + result.stderr);
  return outDir;
}

export class OwnSimulator {
  private child: ChildProcess | null = null;

  constructor(
    private readonly staticDir: string,
    private readonly extra: string[] = [],
  ) {}

  get url(): string {
    return `http://localhost:${ownPorts.bff}`;
  }

  async start(): Promise<void> {
    const args = [
      '--import',
      'tsx',
      'src/main.ts',
      '--seed',
      '7',
      '--port',
      String(ownPorts.bff),
      '--ws-port',
      String(ownPorts.ws),
      `--test-control=${ownPorts.control}`,
      '--static',
      this.staticDir,
      ...this.extra,
    ];
    this.child = spawn(process.execPath, args, { cwd: join(root, 'simulator'), stdio: 'ignore' });
    for (let i = 0; i < 200; i++) {
      try {
        if ((await fetch(this.url + '/')).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('the simulator did not start');
  }

  /** Ends it at once, as a crash would: no goodbye to any client. */
  async kill(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    child.kill('SIGKILL');
    await exited;
  }
}

/**
 * Forwards TCP to the realtime server. `blackhole()` stops forwarding on the connections open now
 * without closing them, as a link that died on the way would: neither side hears of it.
 */
export class TcpProxy {
  private readonly server: Server;
  private readonly pairs = new Set<{ client: Socket; upstream: Socket; dead: boolean }>();
  connections = 0;

  constructor(
    private readonly listenPort: number,
    private readonly targetPort: number,
  ) {
    this.server = createServer((client) => {
      this.connections++;
      const upstream = new Socket();
      const pair = { client, upstream, dead: false };
      this.pairs.add(pair);
      upstream.connect(this.targetPort, '127.0.0.1');
      client.on('data', (d) => {
        if (!pair.dead) upstream.write(d);
      });
      upstream.on('data', (d) => {
        if (!pair.dead) client.write(d);
      });
      const end = () => {
        this.pairs.delete(pair);
        client.destroy();
        upstream.destroy();
      };
      client.on('close', () => !pair.dead && end());
      upstream.on('close', () => !pair.dead && end());
      client.on('error', () => {});
      upstream.on('error', () => {});
    });
  }

  listen(): Promise<void> {
    return new Promise((resolve) => this.server.listen(this.listenPort, '127.0.0.1', () => resolve()));
  }

  blackhole(): void {
    for (const pair of this.pairs) pair.dead = true;
  }

  async close(): Promise<void> {
    for (const pair of this.pairs) {
      pair.client.destroy();
      pair.upstream.destroy();
    }
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
