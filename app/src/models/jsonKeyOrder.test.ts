/*
 * Checks that key order survives parsing and writing, mostly with integer-looking keys, which
 * plain JavaScript objects list first in ascending order. Each table row is parsed, compared,
 * written and parsed again.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { keysInOrder, parseJsonObjectKeepingOrder, stringifyKeepingOrder } from './jsonKeyOrder';

describe('keeping the key order of a JSON text', () => {
  it.each([
    ['integer-looking keys', '{"10":1,"2":2,"b":3,"1":4}', ['10', '2', 'b', '1']],
    [
      'escaped quotes and braces inside keys and strings',
      '{"z\\"}":"a,}]\\\\","3":"{\\"9\\":1}"}',
      ['z"}', '3'],
    ],
    ['white space everywhere', ' {\n "7" : [ 1 , {"x":1} ] ,\t"5":{} } ', ['7', '5']],
    ['a repeated key keeps its first place', '{"9":1,"3":2,"9":3}', ['9', '3']],
  ])('%s', (_, text, keys) => {
    const parsed = parseJsonObjectKeepingOrder(text);
    // This equality ignores key order, so it only shows that the values match; the next check
    // covers the order.
    expect(parsed).toEqual(JSON.parse(text));
    expect(keysInOrder(parsed)).toEqual(keys);
    // Written back, the order holds.
    const back = stringifyKeepingOrder(parsed);
    expect(JSON.parse(back)).toEqual(parsed);
    expect(keysInOrder(parseJsonObjectKeepingOrder(back))).toEqual(keys);
  });

  // The repeated `d` is the delicate case: its second object is the one kept, so its order must be
  // 5, 4 and not the 2, 1 of the dropped one.
  it('keeps the order of nested objects, also inside arrays, and the last of repeated values', () => {
    const parsed = parseJsonObjectKeepingOrder(
      '{"r":{"g":{"20":[],"3":["a"]}},"l":[{"8":0,"1":0}],"d":{"2":0,"1":0},"d":{"5":0,"4":0}}',
    );
    const r = parsed.r as JsonObject;
    expect(keysInOrder(r.g as JsonObject)).toEqual(['20', '3']);
    expect(keysInOrder((parsed.l as JsonObject[])[0])).toEqual(['8', '1']);
    expect(keysInOrder(parsed.d as JsonObject)).toEqual(['5', '4']);
  });

  it('fails on what JSON.parse fails on', () => {
    expect(() => parseJsonObjectKeepingOrder('{"a":1,}')).toThrow(SyntaxError);
    expect(() => parseJsonObjectKeepingOrder('[1]')).toThrow();
  });
});
