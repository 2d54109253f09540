import type { Lifecycle } from './lifecycle';

// In the browser the page's visibility stands for the app being in the foreground.
export function createWebLifecycle(doc: Document = document): Lifecycle {
  const resumed = () => doc.visibilityState === 'visible';
  return {
    isResumed: resumed,
    onChange(listener) {
      const handler = () => listener(resumed());
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
  } satisfies Lifecycle;
}
