/*
 * Pins generateRoute to exact names: registered paths give their transition, while another case, a
 * missing or extra slash, or an inherited object key gives null.
 */
import { describe, expect, it } from 'vitest';
import { generateRoute } from './Routes';

describe('route table', () => {
  it.each([
    ['/login', 'none'],
    ['/home', 'fade'],
    ['/notification', 'fade'],
  ])('%s is a route with transition %s', (name, transition) => {
    expect(generateRoute(name)).toMatchObject({ name, transition });
  });

  it.each(['/', '/nada', '/home/', 'home', '/LOGIN', '/constructor', '/__proto__'])(
    '%j gives no route',
    (name) => {
      expect(generateRoute(name)).toBeNull();
    },
  );
});
