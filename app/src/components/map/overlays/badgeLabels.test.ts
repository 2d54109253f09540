/*
 * Pins down which badge names may be drawn and what text they carry. The placement cases build
 * candidates from plain rectangles and compare the ids that `placeLabels` keeps, so no map is
 * needed; the text cases pass whole markers to `sourceLabelText`. Room is expected to go to the
 * higher z, then the higher rank, then the lower id, and a name also gives way to badges and
 * bubbles.
 */
import { describe, expect, it } from 'vitest';
import type { MapMarker } from '../MapController';
import {
  LABEL_MAX_CHARS,
  LABEL_MIN_ZOOM,
  labelRect,
  placeLabels,
  sourceLabelText,
  type LabelCandidate,
  type Rect,
} from './badgeLabels';

const SIDE = 40;
/** A 40-px badge whose top left is at (x, y), with a name `width` pixels wide. */
const badge = (id: string, x: number, y: number, width = 80, z = 0, rank = 0): LabelCandidate => ({
  id,
  badge: { x, y, w: SIDE, h: SIDE },
  width,
  z,
  rank,
});
/**
 * One level above the limit, so names drop out for want of room and not for the zoom, except in
 * the row that sets its own.
 */
const ZOOM = LABEL_MIN_ZOOM + 1;

describe('placeLabels', () => {
  // With 80 px names, badges 60 px apart make them overlap by 20 px, while 80 px apart they meet
  // edge to edge, which counts as free. Width 0 means no name, so even a badge with z 1 then takes
  // no room from its neighbour's name.
  it.each<{ name: string; badges: LabelCandidate[]; bubbles?: Rect[]; zoom?: number; shown: string[] }>([
    {
      name: 'names far apart are all shown',
      badges: [badge('a', 0, 0), badge('b', 300, 0)],
      shown: ['a', 'b'],
    },
    {
      name: 'of two names side by side that would overlap, the first by id',
      badges: [badge('b', 60, 0), badge('a', 0, 0)],
      shown: ['a'],
    },
    {
      name: 'the worse rank wins the room',
      badges: [badge('a', 0, 0, 80, 0, 0), badge('b', 60, 0, 80, 0, 2)],
      shown: ['b'],
    },
    {
      name: 'the pinned vehicle (higher z) wins over a worse rank',
      badges: [badge('a', 0, 0, 80, 1, 0), badge('b', 60, 0, 80, 0, 3)],
      shown: ['a'],
    },
    {
      name: 'a name that would cover the badge below it is hidden; that badge keeps its own',
      badges: [badge('a', 0, 0), badge('b', 0, SIDE + 8)],
      shown: ['b'],
    },
    {
      name: 'a name that would cover a bubble is hidden',
      badges: [badge('a', 0, 0)],
      bubbles: [{ x: 30, y: 45, w: 34, h: 34 }],
      shown: [],
    },
    {
      name: 'a bubble clear of the name leaves it',
      badges: [badge('a', 0, 0)],
      bubbles: [{ x: 200, y: 45, w: 34, h: 34 }],
      shown: ['a'],
    },
    {
      name: 'no names below the zoom',
      badges: [badge('a', 0, 0), badge('b', 300, 0)],
      zoom: LABEL_MIN_ZOOM - 0.01,
      shown: [],
    },
    {
      name: 'a badge with its name switched off carries none and leaves the room to its neighbour',
      badges: [badge('a', 0, 0, 0, 1), badge('b', 60, 0)],
      shown: ['b'],
    },
    {
      name: 'a long name counts at its clipped width: a neighbour past it keeps its own',
      badges: [badge('a', 0, 0, 900), badge('b', 130, 0)],
      shown: ['a', 'b'],
    },
    {
      name: 'names that only touch both stay',
      badges: [badge('a', 0, 0, 80), badge('b', 80, 0, 80)],
      shown: ['a', 'b'],
    },
  ])('$name', ({ badges, bubbles = [], zoom = ZOOM, shown }) => {
    expect([...placeLabels(badges, bubbles, zoom)].sort()).toEqual(shown);
    // The same view gives the same names whatever order it lists its badges in.
    expect([...placeLabels([...badges].reverse(), bubbles, zoom)].sort()).toEqual(shown);
  });

  it('a row of a few dozen close badges shows every other name, never two that overlap', () => {
    // Names of 80 px clash on badges 45 px apart but fit on every second one, 90 px away, hence 20
    // of 40. Zero-padded ids keep string order equal to left-to-right order, which settles the
    // ties.
    const row = Array.from({ length: 40 }, (_, i) => badge(`v${String(i).padStart(2, '0')}`, i * 45, 0, 80));
    const shown = placeLabels(row, [], ZOOM);
    const rects = row.filter((c) => shown.has(c.id)).map(labelRect);
    expect(shown.size).toBe(20);
    // The rectangles keep the row's left-to-right order, so comparing each with the one before it
    // covers the whole row.
    for (let i = 1; i < rects.length; i++)
      expect(rects[i].x).toBeGreaterThanOrEqual(rects[i - 1].x + rects[i - 1].w);
  });
});

describe('sourceLabelText', () => {
  const marker = (name: string | undefined, nameShown: boolean): MapMarker => ({
    id: '1',
    position: { latitude: 0, longitude: 0 },
    icon: { assetUrl: 'x.png' },
    anchor: [0.5, 1],
    name,
    nameShown,
  });
  // Names are trimmed, and a missing or switched-off one gives an empty string. The cut name is 20
  // characters long including its ellipsis, which counts towards the limit.
  it.each([
    { name: 'Coletor 01', shown: true, text: 'Coletor 01' },
    { name: '  Van 3 ', shown: true, text: 'Van 3' },
    { name: 'Coletor 01', shown: false, text: '' },
    { name: undefined, shown: true, text: '' },
    { name: 'Caminhão de Lixo Compactador 04', shown: true, text: 'Caminhão de Lixo Co…' },
  ])('$name shown=$shown → "$text"', ({ name, shown, text }) => {
    const got = sourceLabelText(marker(name, shown));
    expect(got).toBe(text);
    expect(got.length).toBeLessThanOrEqual(LABEL_MAX_CHARS);
  });
});
