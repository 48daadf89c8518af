/*
 * Checks the chart's date, window, thinning and axis arithmetic on literal inputs with worked
 * results. Range starts and year-earlier matches rest on the day numbers, and thinning rests on
 * the window's indices, so a fault in those basics also shows up in the later groups.
 */
import { describe, expect, it } from 'vitest';
import {
  dateOfDay,
  dayNumber,
  decimate,
  fullWindow,
  indexAt,
  panWindow,
  rangeStart,
  wholeNumberAxis,
  yearAgo,
  zoomWindow,
} from './chartRange';

describe('dates as day numbers', () => {
  it.each([
    ['1970-01-01', 0],
    ['2024-02-29', 19782],
    ['2021-05', 18748],
    ['2026-12-24', 20811],
  ])('reads %s as day %i and writes it back', (text, day) => {
    expect(dayNumber(text)).toBe(day);
    // A month alone is read as its first day, so 2021-05 comes back as 2021-05-01.
    expect(dateOfDay(day)).toBe(text.length === 7 ? `${text}-01` : text);
  });

  // The first three fail the date pattern; 2021-13-01 fits it and is refused by the month check.
  it.each(['', '2021', 'abc', '2021-13-01'])('reads %j as no date', (text) => {
    expect(dayNumber(text)).toBeNull();
  });

  // The same day years ago is itself left out, hence the extra day in each result. From 29
  // February 2024 the code falls back to 28 February 2023, so the range starts on 1 March.
  it.each([
    ['2026-12-23', 1, '2025-12-24'],
    ['2024-02-29', 1, '2023-03-01'],
    ['2026-06', 3, '2023-06-02'],
  ])('starts the range of %s back %i years after the same day then: %s', (newest, years, first) => {
    expect(dateOfDay(rangeStart(newest, years)!)).toBe(first);
  });
});

describe('the same time a year earlier', () => {
  const history = [
    { date: '2025-03-07', value: 1 },
    { date: '2025-03-10', value: 2 },
    { date: '2025-03-20', value: 3 },
  ];

  // 2026-03-08 looks for 2025-03-08, one day from the 7th and two from the 10th, so it takes 1.
  // 2026-03-15 is five days from both neighbours and takes nothing.
  it.each([
    ['the same day', '2026-03-10', 2],
    ['the nearest within three days', '2026-03-08', 1],
    ['the nearer of two', '2026-03-09', 2],
    ['three days away', '2026-03-17', 3],
    ['nothing more than three days away', '2026-03-15', null],
    ['nothing before the history', '2026-01-01', null],
  ])('matches a daily date by %s', (_case, date, value) => {
    expect(yearAgo([date], history, false)[0]!.value).toBe(value);
  });

  it('matches a monthly date by its month and keeps gaps as gaps', () => {
    const months = [
      { date: '2025-01', value: 10 },
      { date: '2025-02', value: null },
    ];
    // The first null is a stored gap; the second comes from a month the history lacks.
    expect(yearAgo(['2026-01', '2026-02', '2026-03'], months, true).map((v) => v.value)).toEqual([10, null, null]);
  });
});

describe('the part in view', () => {
  it('pans with the finger and stops at the ends, never shrinking', () => {
    const w = { from: 10, to: 20 };
    // A drag to the right over the whole plot shows the earlier dates.
    expect(panWindow(w, 300, 300, 100)).toEqual({ from: 0, to: 10 });
    expect(panWindow(w, -150, 300, 100)).toEqual({ from: 15, to: 25 });
    // The drag asks for 105 to 115, but the last index is 99, so the span of 10 moves back to
    // start at 89.
    expect(panWindow({ from: 85, to: 95 }, -600, 300, 100)).toEqual({ from: 89, to: 99 });
  });

  it('zooms about the pinch, never past the whole range or below five dates', () => {
    const all = fullWindow(101);
    expect(zoomWindow(all, 0.5, 0.5, 101)).toEqual({ from: 25, to: 75 });
    expect(zoomWindow(all, 0, 0.5, 101)).toEqual({ from: 0, to: 50 });
    expect(zoomWindow({ from: 25, to: 75 }, 0.5, 10, 101)).toEqual(all);
    // A span of 0.1 is raised to 4, the distance across five dates, and stays centred on 50.
    expect(zoomWindow(all, 0.5, 0.001, 101)).toEqual({ from: 48, to: 52 });
  });

  it('finds the nearest date to a place on the plot', () => {
    expect([0, 0.26, 0.5, 1, 1.5].map((f) => indexAt({ from: 10, to: 20 }, f))).toEqual([10, 13, 15, 20, 20]);
  });
});

describe('decimating for drawing', () => {
  it('draws every point when they are few', () => {
    expect(decimate([1, 2, 3, 4], fullWindow(4), 10)).toEqual([0, 1, 2, 3]);
  });

  it('keeps the peaks, troughs and gaps of a thousand values in a few hundred points', () => {
    const values: (number | null)[] = Array.from({ length: 1200 }, (_, i) => 100 + Math.sin(i / 30) * 10);
    values[500] = 999;
    values[700] = -999;
    values[900] = null;
    const drawn = decimate(values, fullWindow(values.length), 100);
    // The 100 buckets of 12 values add at most four indices each, and the two ends make 402 at
    // most.
    expect(drawn.length).toBeLessThan(450);
    expect(drawn).toEqual(expect.arrayContaining([0, 500, 700, 900, 1199]));
    expect(drawn).toEqual([...drawn].sort((a, b) => a - b));
  });

  it('draws only the part in view and one date beyond each edge', () => {
    const values = Array.from({ length: 1000 }, (_, i) => i);
    // The whole indices in view are 101 to 110; one more on each side gives 100 to 111.
    expect(decimate(values, { from: 100.5, to: 110 }, 100)).toEqual(Array.from({ length: 12 }, (_, i) => 100 + i));
  });
});

describe('a whole-number value axis', () => {
  // From 666.4 to 675 a fifth of the spread is 1.72, so step 1 is too small and step 2 runs from
  // 666 to 676.
  it.each([
    ['labels of two (not rounded fractions)', [666.4, 671, 675], { min: 666, max: 676, step: 2 }],
    ['a flat line', [432.5, 432.5], { min: 432, max: 437, step: 1 }],
    ['values below zero', [-12.5, 3], { min: -15, max: 10, step: 5 }],
    ['small fractions', [0.1, 0.9], { min: 0, max: 5, step: 1 }],
    ['a wide range, skipping gaps', [null, 120, 980], { min: 0, max: 1000, step: 200 }],
  ])('divides %s into five even steps', (_case, values, axis) => {
    const got = wholeNumberAxis(values);
    expect(got).toEqual(axis);
    // Gaps must go first, because Math.min would count null as 0.
    const numbers = values.filter((v): v is number => v !== null);
    expect(got!.min).toBeLessThanOrEqual(Math.min(...numbers));
    expect(got!.max).toBeGreaterThanOrEqual(Math.max(...numbers));
  });

  it('has no axis without numbers', () => {
    expect(wholeNumberAxis([null, null])).toBeNull();
  });
});
