import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// Unit tests never reach the network: a request a test did not stub fails at once, as offline.
const offline: typeof fetch = async () => {
  throw new TypeError('sem rede nos testes');
};

beforeEach(() => {
  globalThis.fetch = offline;
});

afterEach(() => cleanup());
