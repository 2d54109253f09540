/*
 * Feeds nextMapType its own result three times from normal, so the last press must land on the
 * starting type again.
 */
import { describe, expect, it } from 'vitest';
import { nextMapType, type MapType } from './MapController';

describe('nextMapType', () => {
  it('cycles normal → hybrid → satellite and three presses return to normal', () => {
    const seen: MapType[] = [];
    let type: MapType = 'normal';
    for (let i = 0; i < 3; i++) seen.push((type = nextMapType(type)));
    expect(seen).toEqual(['hybrid', 'satellite', 'normal']);
  });
});
