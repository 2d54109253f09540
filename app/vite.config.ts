import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { connectOrigins, environmentsFrom, type EnvName } from './src/services/environments.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The build mode picks the environment: `vite build` ships "prod", `--mode homolog` the staging
// hosts, and `--mode demo` (also the dev server and the tests) the "local" demo backend.
function environmentFor(mode: string): EnvName {
  if (mode === 'production') return 'prod';
  if (mode === 'homolog') return 'homolog';
  return 'local';
}

/**
 * Writes hosts.json beside index.html: the origins this build's client talks to. A server of the
 * built files (the demo backend) builds its connect-src from it, so the policy follows the hosts
 * the client was built for rather than the ports the server happens to use.
 */
function hostsManifest(origins: string[]): Plugin {
  return {
    name: 'quelmo-hosts-manifest',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'hosts.json',
        source: JSON.stringify({ connect: origins }, null, 2) + '\n',
      });
    },
  };
}

export default defineConfig(({ mode }) => {
  const quelmoEnv = environmentFor(mode);
  const vars = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (quelmoEnv !== 'local') {
    const prefix = quelmoEnv === 'prod' ? 'VITE_PROD' : 'VITE_HOMOLOG';
    for (const name of [`${prefix}_BFF_URL`, `${prefix}_WS_URL`]) {
      if (!vars[name])
        throw new Error(`Building for "${quelmoEnv}" needs ${name} (the host is a deployment setting).`);
    }
  }
  // A mistyped map style address would only show up as a blank map on the phone.
  for (const [name, value] of Object.entries(vars)) {
    if (
      /^VITE_(PROD|HOMOLOG|LOCAL)_MAP_STYLE_/.test(name) &&
      value &&
      !/^https?:\/\/[^\s/]+/.test(value.trim())
    ) {
      throw new Error(`${name} must be an http(s) address of a MapLibre style, not "${value}".`);
    }
  }
  return {
    plugins: [
      react(),
      hostsManifest(connectOrigins(environmentsFrom(vars)[quelmoEnv])),
      // The worker is ours (src/platform/sw.ts); the plugin builds it with the list of built files.
      // The page registers it itself (platform/appShell.web.ts), and the manifest is public/'s.
      VitePWA({
        strategies: 'injectManifest',
        // From this file, not from the build's root: the bench builds its own page with this config.
        srcDir: fileURLToPath(new URL('./src/platform', import.meta.url)),
        filename: 'sw.ts',
        injectRegister: false,
        registerType: 'prompt',
        manifest: false,
        injectManifest: {
          rollupFormat: 'iife',
          globPatterns: ['index.html', 'manifest.webmanifest', 'assets/**/*.{js,css,woff2,png,jpg,svg}'],
          // The map library is the largest file, and the offline map needs it.
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // Tells one build from the next (the same version may be built again).
      __BUILD_ID__: JSON.stringify(process.env.QUELMO_BUILD_ID ?? String(Date.now())),
      'import.meta.env.VITE_QUELMO_ENV': JSON.stringify(quelmoEnv),
    },
    // The map library alone is some 800 kB minified; it arrives with the home screen, after sign-in.
    build: { target: 'es2022', chunkSizeWarningLimit: 1400 },
    server: { port: 5173, strictPort: true },
  };
});
