/*
 * Checks the pure helpers behind the cluster bubbles: count to label, label to diameter, image
 * name to rank and count, rank to fill, and fill to text colour. No canvas is involved, so the
 * painting itself is not exercised.
 */
import { describe, expect, it } from 'vitest';
import {
  CLUSTER_IMAGE_PREFIX,
  clusterDiameter,
  clusterLabel,
  colorOfRank,
  labelColorOn,
  parseClusterImageId,
} from './cluster';
import { BADGE_COLORS_BY_SEVERITY, BadgeColors } from '../../iconMarker/glyphs';

describe('cluster bubbles', () => {
  // 1250 gives 12.5 tenths of a thousand, floored to 12, hence '1,2k'; from ten thousand on the
  // decimal goes.
  it.each([
    [2, '2'],
    [999, '999'],
    [1000, '1,0k'],
    [1250, '1,2k'],
    [12_345, '12k'],
  ])('count %d reads %s', (count, label) => {
    expect(clusterLabel(count)).toBe(label);
  });

  // Up to two characters the diameter stays 34; '999' adds 6 and gives 40.
  it('grows with the label', () => {
    expect(clusterDiameter('9')).toBe(clusterDiameter('99'));
    expect(clusterDiameter('999')).toBeGreaterThan(clusterDiameter('99'));
  });

  // 'x' parses to NaN, a lone '1' leaves the count undefined, and -1 is an integer but negative.
  it.each<[string, { rank: number; count: number } | null]>([
    [CLUSTER_IMAGE_PREFIX + '4:17', { rank: 4, count: 17 }],
    [CLUSTER_IMAGE_PREFIX + '0:2', { rank: 0, count: 2 }],
    [CLUSTER_IMAGE_PREFIX + 'x:2', null],
    [CLUSTER_IMAGE_PREFIX + '1', null],
    [CLUSTER_IMAGE_PREFIX + '-1:3', null],
    ['png:17', null],
  ])('reads %s', (id, parsed) => {
    expect(parseClusterImageId(id)).toEqual(parsed);
  });

  it('takes the colour of the worst rank, the last one past the end', () => {
    expect(colorOfRank(0, BADGE_COLORS_BY_SEVERITY)).toBe(BadgeColors.green);
    expect(colorOfRank(4, BADGE_COLORS_BY_SEVERITY)).toBe(BadgeColors.red);
    expect(colorOfRank(9, BADGE_COLORS_BY_SEVERITY)).toBe(BadgeColors.red);
  });

  it('writes the count dark on yellow and white on red, green and black', () => {
    expect(labelColorOn(BadgeColors.darkYellow)).toBe('#212121');
    for (const c of [BadgeColors.red, BadgeColors.green, BadgeColors.black]) {
      expect(labelColorOn(c)).toBe('#ffffff');
    }
  });
});
