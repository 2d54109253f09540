// Finds the system Chromium for browser tests. Tests never download a browser of their own.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';

/**
 * Tried in this order, so the first name found on PATH wins.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * Searches PATH in order. accessSync throws when the file is absent or not executable, and the
 * catch turns that into a try of the next directory.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An unset PATH splits into one empty entry, which would otherwise be joined into a path
    // relative to the working directory.
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** Path of a usable Chromium, or undefined. */
export function findChromium() {
  // An explicit path wins over the PATH search and is returned as given.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/** Like findChromium, but installs Debian's chromium when allowed, or exits with advice. */
export function requireChromium() {
  let found = findChromium();
  if (found) return found;
  // getuid does not exist on Windows; the optional call then gives undefined, so isRoot is false.
  const isRoot = process.getuid?.() === 0;
  const hasApt = Boolean(onPath('apt-get'));
  if (isRoot && hasApt) {
    console.log('Chromium não encontrado: instalando o pacote chromium do Debian (apt-get)...');
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    // When the update fails its result stands in for the install, so the status check below covers
    // both steps.
    const install =
      update.status === 0
        ? spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
            stdio: 'inherit',
            env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
          })
        : update;
    if (install.status === 0) found = findChromium();
  }
  if (!found) {
    console.error(
      'No Chromium found for the browser tests.\n' +
        'Install one (Debian/Ubuntu: sudo apt-get install chromium) or point CHROMIUM_PATH at a Chromium or Chrome binary.\n' +
        'The tests never download a browser by themselves.',
    );
    process.exit(1);
  }
  return found;
}
