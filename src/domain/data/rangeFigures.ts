import { seriesColour, type ChangeColour } from '../../core/changeColour';

/** One charted value and the text it came as, which the figures show unchanged. */
export interface ShownValue {
  text: string;
  value: number | null;
}

export interface RangeFigures {
  /** "最新 …  最高 …  最低 …  区间涨跌 …%" */
  text: string;
  /** The change's colour by the rule of the row colours: rise red, fall green, none blue. */
  colour: ChangeColour;
}

/**
 * The figures of the values shown: the latest, the highest, the lowest and the change from the
 * first to the last, in per cent. Gaps and values that are not numbers are skipped, never read
 * as 0; with nothing to show there are no figures. A first value of 0 has no change in per cent.
 */
export function rangeFigures(shown: readonly ShownValue[]): RangeFigures | null {
  const values = shown.filter((s): s is { text: string; value: number } => s.value !== null);
  const first = values[0];
  const last = values[values.length - 1];
  if (!first || !last) return null;
  let high = first;
  let low = first;
  for (const v of values) {
    if (v.value > high.value) high = v;
    if (v.value < low.value) low = v;
  }
  const change = first.value === 0 ? null : ((last.value - first.value) / Math.abs(first.value)) * 100;
  const changeText = change === null ? '--' : `${change > 0 ? '+' : ''}${change.toFixed(2)}%`;
  return {
    text: `最新 ${last.text}  最高 ${high.text}  最低 ${low.text}  区间涨跌 ${changeText}`,
    colour: change === null ? 'blue' : seriesColour(changeText.replace('%', '')),
  };
}
