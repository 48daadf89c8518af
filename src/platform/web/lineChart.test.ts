/*
 * Checks that the chart's curve stays between neighbouring points, without a real canvas. A
 * stubbed Path2D records the pieces uPlot's spline builder draws for a hand-made chart object, and
 * their control points are compared with the heights of their ends. The newest recorder is reached
 * through a static field, so a curve's segments must be read before another path is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { curve } from './lineChart';

interface Segment {
  from: [number, number];
  controls: [number, number][];
  to: [number, number];
}

/** A path that records its pieces, standing in for the browser's Path2D. */
class RecordedPath {
  static last: RecordedPath;
  at: [number, number] = [0, 0];
  segments: Segment[] = [];
  constructor() {
    RecordedPath.last = this;
  }
  moveTo(x: number, y: number) {
    this.at = [x, y];
  }
  lineTo(x: number, y: number) {
    this.segments.push({ from: this.at, controls: [], to: [x, y] });
    this.at = [x, y];
  }
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number) {
    this.segments.push({
      from: this.at,
      controls: [
        [x1, y1],
        [x2, y2],
      ],
      to: [x, y],
    });
    this.at = [x, y];
  }
}

/** The curve the chart draws through values at x = 0, 1, 2, …, on a plot 100 by 100 pixels. */
function drawnCurve(values: number[]): Segment[] {
  vi.stubGlobal('Path2D', RecordedPath);
  const scale = (min: number, max: number, ori: number) => ({ min, max, ori, dir: 1, distr: 1 });
  const toPos = (val: number, s: { min: number; max: number }, dim: number, off: number) =>
    off + ((val - s.min) / (s.max - s.min)) * dim;
  // The value range is one wider at each end, so values from 432.5 to 445 get a scale from 431.5
  // to 446.
  const u = {
    mode: 1,
    series: [{ scale: 'x' }, { scale: 'y', pxRound: (v: number) => v, spanGaps: true }],
    _data: [values.map((_, i) => i), values],
    scales: { x: scale(0, values.length - 1, 0), y: scale(Math.min(...values) - 1, Math.max(...values) + 1, 1) },
    bbox: { left: 0, top: 0, width: 100, height: 100 },
    valToPosH: toPos,
    // Canvas y grows downwards, so heights are flipped: on that scale 446 lands at 0 and 431.5 at
    // 100.
    valToPosV: (val: number, s: { min: number; max: number }, dim: number, off: number) =>
      off + dim - toPos(val, s, dim, 0),
  };
  (curve as unknown as (u: unknown, i: number, a: number, b: number) => unknown)(u, 1, 0, values.length - 1);
  return RecordedPath.last.segments;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the curve of the chart', () => {
  it.each([
    ['two equal days (no dip between them)', [440, 432.5, 432.5, 445]],
    ['a peak (nothing above it)', [430, 436, 441, 437, 433]],
    ['a zigzag', [1, 9, 2, 8, 3, 7]],
  ])('never passes outside its points: %s', (_case, values) => {
    const segments = drawnCurve(values);
    // One piece joins each pair of neighbours: four values give three.
    expect(segments).toHaveLength(values.length - 1);
    // Still a smooth curve, not straight lines.
    expect(segments.every((s) => s.controls.length === 2)).toBe(true);
    for (const { from, controls, to } of segments) {
      const low = Math.min(from[1], to[1]);
      const high = Math.max(from[1], to[1]);
      // A cubic curve stays inside the hull of its ends and control points.
      for (const [, y] of controls) {
        // The tiny margin absorbs floating-point rounding.
        expect(y).toBeGreaterThanOrEqual(low - 1e-9);
        expect(y).toBeLessThanOrEqual(high + 1e-9);
      }
    }
    // The second piece joins values[1] and values[2], which are equal only in the first case
    // (432.5 twice); there the controls must lie exactly level.
    const flat = segments[1]!;
    if (values[1] === values[2]) expect(flat.controls.every(([, y]) => y === flat.from[1])).toBe(true);
  });
});
