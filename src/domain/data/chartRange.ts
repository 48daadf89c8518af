/**
 * The arithmetic of the series chart, free of any drawing: the ranges a member can choose, the
 * dates they reach back to, the same days a year earlier, the part of the dates in view under a
 * zoom, the points worth drawing and whole-number value axes.
 */

export type RangeId = 'recent' | 'year' | 'threeYears' | 'all';

export interface RangeChoice {
  id: RangeId;
  label: string;
  /** How far back from the newest date; absent: the choice is not a span of years. */
  years?: number;
}

/** The choices under the chart, in order; the first is the chart of page 1 the screen opens with. */
export const rangeChoices: readonly RangeChoice[] = [
  { id: 'recent', label: '近10期' },
  { id: 'year', label: '近1年', years: 1 },
  { id: 'threeYears', label: '近3年', years: 3 },
  { id: 'all', label: '全部' },
];

export function rangeChoice(id: RangeId): RangeChoice {
  return rangeChoices.find((c) => c.id === id)!;
}

// ------------------------------------------------------------------ dates as day numbers

const dateText = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?/;

/** Days since 1970-01-01 of a date text "YYYY-MM-DD" (or "YYYY-MM", read as its first day); null when it is none. */
export function dayNumber(text: string): number | null {
  const m = dateText.exec(text);
  if (!m) return null;
  const month = Number(m[2]);
  const day = m[3] === undefined ? 1 : Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return daysFromCivil(Number(m[1]), month, day);
}

/** The proleptic Gregorian day count, so that dates need no clock or time zone. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The same date some years earlier (29 February falls back to the 28th). */
export function yearsBefore(text: string, years: number): number | null {
  const m = dateText.exec(text);
  if (!m) return null;
  const year = Number(m[1]) - years;
  const month = Number(m[2]);
  const day = m[3] === undefined ? 1 : Number(m[3]);
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return daysFromCivil(year, month, month === 2 && day === 29 && !leap ? 28 : day);
}

/** A day number as "YYYY-MM-DD". */
export function dateOfDay(days: number): string {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The oldest day a span of years back from the newest date keeps: rows dated after the same day
 * that many years earlier (a year of months is twelve months, a year of days 365 or 366 days).
 */
export function rangeStart(newest: string, years: number): number | null {
  const before = yearsBefore(newest, years);
  return before === null ? null : before + 1;
}

// ------------------------------------------------------------------ a year earlier

export interface DatedValue {
  date: string;
  value: number | null;
}

/** How far from the same day a year earlier a daily or weekly value may lie and still match it. */
export const yearAgoToleranceDays = 3;

/**
 * For each date, the value of the same time a year earlier among `history` (any order): monthly
 * series by the same month, the others by the nearest date within three days. Null where there is
 * none, so that a series with less than a year before the range draws what it has.
 */
export function yearAgo(dates: readonly string[], history: readonly DatedValue[], monthly: boolean): DatedValue[] {
  if (monthly) {
    const byMonth = new Map(history.map((h) => [h.date.slice(0, 7), h]));
    return dates.map((date) => {
      const target = yearsBefore(date, 1);
      const hit = target === null ? undefined : byMonth.get(dateOfDay(target).slice(0, 7));
      return hit ?? { date: '', value: null };
    });
  }
  const sorted = history
    .map((h) => ({ day: dayNumber(h.date), h }))
    .filter((e): e is { day: number; h: DatedValue } => e.day !== null)
    .sort((a, b) => a.day - b.day);
  return dates.map((date) => {
    const target = yearsBefore(date, 1);
    if (target === null || sorted.length === 0) return { date: '', value: null };
    // The first entry on or after the target, and the one before it: the nearest is one of them.
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid]!.day < target) lo = mid + 1;
      else hi = mid;
    }
    const near = [sorted[lo - 1], sorted[lo]]
      .filter((e) => e !== undefined && Math.abs(e.day - target) <= yearAgoToleranceDays)
      .sort((a, b) => Math.abs(a!.day - target) - Math.abs(b!.day - target))[0];
    return near ? near.h : { date: '', value: null };
  });
}

// ------------------------------------------------------------------ the part in view

/** The part of the dates shown, as fractional indices into them: all of them unless zoomed. */
export interface ChartWindow {
  from: number;
  to: number;
}

/** A zoom never shows fewer dates than this (or all of them, when there are fewer). */
export const fewestDatesShown = 5;

export function fullWindow(count: number): ChartWindow {
  return { from: 0, to: Math.max(0, count - 1) };
}

export function isZoomed(w: ChartWindow, count: number): boolean {
  const full = fullWindow(count);
  return w.from > full.from || w.to < full.to;
}

/** Keeps a window inside the dates, at least the fewest dates wide, moving rather than shrinking it. */
function clampWindow(from: number, to: number, count: number): ChartWindow {
  const last = Math.max(0, count - 1);
  const span = Math.min(last, Math.max(to - from, fewestDatesShown - 1));
  let start = from;
  if (start < 0) start = 0;
  if (start + span > last) start = last - span;
  return { from: start, to: start + span };
}

/** A drag of `dx` pixels over a plot `width` pixels wide: the dates follow the finger. */
export function panWindow(w: ChartWindow, dx: number, width: number, count: number): ChartWindow {
  if (width <= 0) return w;
  const shift = (-dx / width) * (w.to - w.from);
  return clampWindow(w.from + shift, w.to + shift, count);
}

/**
 * A pinch: the window that shows `scale` times as much (below 1: a zoom in), keeping the date
 * under `anchor` (0 the plot's left edge, 1 its right) where it is.
 */
export function zoomWindow(w: ChartWindow, anchor: number, scale: number, count: number): ChartWindow {
  if (!(scale > 0)) return w;
  const at = w.from + anchor * (w.to - w.from);
  const span = Math.max((w.to - w.from) * scale, fewestDatesShown - 1);
  return clampWindow(at - anchor * span, at - anchor * span + span, count);
}

/** The indices of the dates inside a window. */
export function shownIndices(w: ChartWindow): { first: number; last: number } {
  return { first: Math.ceil(w.from - 1e-9), last: Math.floor(w.to + 1e-9) };
}

/** The date nearest to a place on the plot (0 its left edge, 1 its right). */
export function indexAt(w: ChartWindow, fraction: number): number {
  const clamped = Math.min(1, Math.max(0, fraction));
  return Math.round(w.from + clamped * (w.to - w.from));
}

// ------------------------------------------------------------------ drawing

/**
 * The indices worth drawing of the values inside a window: all of them when there are few, else
 * per bucket its first value, its lowest and highest, and a gap where the bucket has one, so that
 * peaks, troughs and gaps survive while a thousand dates draw as a few hundred points.
 */
export function decimate(values: readonly (number | null)[], w: ChartWindow, buckets: number): number[] {
  const { first, last } = shownIndices(w);
  // One date beyond each edge keeps the line running to the plot's edges.
  const start = Math.max(0, first - 1);
  const end = Math.min(values.length - 1, last + 1);
  const count = end - start + 1;
  if (count <= 0) return [];
  if (count <= buckets * 3) return Array.from({ length: count }, (_, i) => start + i);
  const kept = new Set<number>([start, end]);
  const size = count / buckets;
  for (let b = 0; b < buckets; b++) {
    const lo = start + Math.floor(b * size);
    const hi = Math.min(end, start + Math.floor((b + 1) * size) - 1);
    let min = -1;
    let max = -1;
    let gap = -1;
    for (let i = lo; i <= hi; i++) {
      const v = values[i];
      if (v === null || v === undefined) {
        if (gap < 0) gap = i;
        continue;
      }
      if (min < 0 || v < values[min]!) min = i;
      if (max < 0 || v > values[max]!) max = i;
    }
    for (const i of [lo, min, max, gap]) if (i >= 0) kept.add(i);
  }
  return [...kept].sort((a, b) => a - b);
}

export interface ValueAxis {
  min: number;
  max: number;
  step: number;
}

/** 1, 2, 5, 10, 20, 50, …: the whole-number steps an axis may take. */
function wholeSteps(from: number): number[] {
  const steps: number[] = [];
  for (let scale = 1; steps.length < 3 || steps[steps.length - 1]! < from * 10; scale *= 10) {
    steps.push(scale, 2 * scale, 5 * scale);
  }
  return steps;
}

/**
 * A value axis of `divisions` equal whole-number steps whose ends are whole multiples of the step
 * and hold every value: its labels read evenly (666, 668, …, 676), never rounded fractions.
 */
export function wholeNumberAxis(values: readonly (number | null)[], divisions = 5): ValueAxis | null {
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of values) {
    if (v === null || !Number.isFinite(v)) continue;
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  if (lo === Infinity) return null;
  const raw = (hi - lo) / divisions;
  for (const step of wholeSteps(raw)) {
    if (step < raw) continue;
    const min = Math.floor(lo / step) * step;
    const max = min + divisions * step;
    if (max >= hi) return { min, max, step };
  }
  return null;
}
