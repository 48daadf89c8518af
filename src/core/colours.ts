/**
 * The colours code names, by token. Their values live in the app's stylesheet (`ui/theme.css`),
 * one block per theme, so a colour written here follows the theme the user chose: a style
 * resolves it, and the chart reads it through the browser layer when it draws.
 */
export const colourTokens = [
  'accent',
  'accent-text',
  'on-accent',
  'page-bg',
  'surface',
  'ink',
  'points',
  'points-bar',
  'tab-bar-bg',
  'tab-text',
  'tab-border',
  'table-rise',
  'table-fall',
  'chart-bg',
  'chart-grid',
  'chart-label',
  'chart-line',
  'chart-line-2',
  'chart-caption',
  'chart-tooltip',
  'on-chart-tooltip',
] as const;

export type ColourToken = (typeof colourTokens)[number];

/** A colour of the theme as a style names it. */
export type ThemeColour = `var(--q-${ColourToken})`;

export function themeColour(token: ColourToken): ThemeColour {
  return `var(--q-${token})`;
}
