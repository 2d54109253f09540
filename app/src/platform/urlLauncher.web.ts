/*
 * Opens http and https addresses in a new tab and rejects anything else.
 */
import type { UrlLauncher } from './urlLauncher';

const launchable = (url: string) => {
  try {
    // The URL constructor throws on text it cannot parse, relative addresses included.
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
};

export function createWebUrlLauncher(): UrlLauncher {
  return {
    async canLaunch(url) {
      return typeof window !== 'undefined' && launchable(url);
    },
    async launch(url) {
      // Checked again because callers may launch without asking canLaunch first.
      if (!launchable(url)) throw new Error(`Endereço não suportado: ${url}`);
      // A new tab that cannot reach back into the app.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  } satisfies UrlLauncher;
}
