/*
 * Checks the ring's geometry and hit-testing as plain calculations, without a canvas. `ringLayout`
 * turns slices, hidden indexes and a box size into arcs, labels and legend items, and `hitAt`
 * reads that layout back to tell what lies under a point. `tipLines` works out its shares from the
 * slices again, so its percentages must agree with those of the labels. Text widths come from a
 * fixed measure, which makes positions repeatable.
 */
import { describe, expect, it } from 'vitest';
import { hitAt, ringLayout, SERIES, tipLines } from './ringChart.ts';

// every character 6 px wide, as a plain stand-in for the canvas's measure
const measure = (text: string) => text.length * 6;
/**
 * The values add up to 44, so the shares are 7/44 = 15.9%, 26/44 = 59.1% and 11/44 = 25%.
 */
const SHARES = [
  { name: '4分', value: 7 },
  { name: '4.5分', value: 26 },
  { name: '5分', value: 11 },
];

describe('ringLayout', () => {
  it('gives every slice with shops its arc and its label, the shares rounded to a tenth', () => {
    const ring = ringLayout(SHARES, new Set(), 300, 300, measure);
    expect(ring.labels.map((l) => l.text)).toEqual(['4分 15.9%', '4.5分 59.1%', '5分 25%']);
    expect(ring.arcs[0].start).toBeCloseTo(-Math.PI / 2);
    // A full turn after the start at the top: -π/2 + 2π = 3π/2, so the arcs close the ring without
    // a gap.
    expect(ring.arcs[ring.arcs.length - 1].end).toBeCloseTo((3 * Math.PI) / 2);
    expect(ring.arcs[1].end - ring.arcs[1].start).toBeCloseTo((26 / 44) * 2 * Math.PI);
    // the ring runs from a quarter to half of the radius of the space above the legend
    expect(ring.inner).toBeCloseTo(ring.outer / 2);
    expect(ring.legend.map((item) => item.text)).toEqual(['4分', '4.5分', '5分']);
  });

  // In the first two cases the total stays 44, so the shares equal those of the plain list.
  // Not-a-number becomes 0, which leaves 2 of 2, or 100%.
  it.each([
    [
      'a hidden slice neither shows nor counts',
      [{ name: '3分', value: 5 }, ...SHARES],
      new Set([0]),
      ['4分 15.9%', '4.5分 59.1%', '5分 25%'],
    ],
    [
      'a slice without shops has no label',
      [...SHARES, { name: '3分', value: 0 }],
      new Set<number>(),
      ['4分 15.9%', '4.5分 59.1%', '5分 25%'],
    ],
    [
      'a value that is no number counts as none',
      [
        { name: '3分', value: Number.NaN },
        { name: '5分', value: 2 },
      ],
      new Set<number>(),
      ['5分 100%'],
    ],
    ['nothing at all draws an empty ring', [], new Set<number>(), []],
  ])('%s', (_, slices, hidden, texts) => {
    expect(ringLayout(slices, hidden, 300, 300, measure).labels.map((l) => l.text)).toEqual(texts);
  });

  it('puts labels on the right of the ring to its right, on the left to its left', () => {
    // Clockwise from the top, the slices' middles lie at about 29, 164 and 315 degrees; below 180
    // is the right half.
    const ring = ringLayout(SHARES, new Set(), 300, 300, measure);
    // the first slice ends before half past: its middle lies right of the centre; the last one left
    expect(ring.labels.map((l) => l.right)).toEqual([true, true, false]);
    for (const label of ring.labels) {
      const [, bend, end] = label.line;
      // The last stretch of the leader line is level and 12 px long, pointing away from the ring.
      expect(end.x - bend.x).toBe(label.right ? 12 : -12);
    }
  });

  it('wraps the legend into centred rows that stay inside the width', () => {
    // A name such as "0.5分" takes 12 + 5 + 24 = 41 px, 51 with its gap. Three fit in 200 px and a
    // fourth would need 204, so a new row starts.
    const many = Array.from({ length: 12 }, (_, i) => ({ name: `${i}.5分`, value: i + 1 }));
    const ring = ringLayout(many, new Set(), 200, 300, measure);
    // Items of one row share their y, so the distinct values count the rows.
    const rows = new Set(ring.legend.map((item) => item.y));
    expect(rows.size).toBeGreaterThan(1);
    for (const item of ring.legend) {
      expect(item.x).toBeGreaterThanOrEqual(0);
      expect(item.x + item.width).toBeLessThanOrEqual(200);
    }
  });
});

describe('taps on the ring', () => {
  const ring = ringLayout(SHARES, new Set(), 300, 300, measure);

  it('finds the legend item and the slice under the point', () => {
    const item = ring.legend[1];
    expect(hitAt(ring, { x: item.x + 2, y: item.y + 2 })).toEqual({ legend: 1 });
    const { x, y } = ring.centre;
    // Halfway between the inner and outer radius, so the points below fall well inside the band.
    const middle = (ring.outer + ring.inner) / 2;
    // just right of the top: the first slice; straight down: the second; left: the third
    expect(hitAt(ring, { x: x + 5, y: y - middle })).toEqual({ slice: 0 });
    expect(hitAt(ring, { x, y: y + middle })).toEqual({ slice: 1 });
    // Due left is exactly where the second slice ends and the third begins, at 270 degrees; 5 px
    // higher is clearly in the third.
    expect(hitAt(ring, { x: x - middle, y: y - 5 })).toEqual({ slice: 2 });
    // The hole in the middle belongs to no slice.
    expect(hitAt(ring, ring.centre)).toBeNull();
  });

  it('shows the series and the slice’s share among those shown', () => {
    expect(tipLines(SHARES, new Set(), 1)).toEqual([SERIES, '4.5分: 59.1%']);
    // Hiding the third slice takes its 11 from the total: 26/33 = 78.8%.
    expect(tipLines(SHARES, new Set([2]), 1)).toEqual([SERIES, '4.5分: 78.8%']);
  });
});
