/** The theme the user picked in the settings: the phone's own setting, or always light or dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export const themeChoices: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** Where the choice is kept in the key-value storage; the start script reads it before the first paint. */
export const themeStorageKey = 'theme';

/** A stored value as a choice: anything else (nothing stored, an old or damaged value) follows the system. */
export function asThemeChoice(value: unknown): ThemeChoice {
  return themeChoices.find((choice) => choice === value) ?? 'system';
}

/** How the app looks: the theme applied to every open screen at once. */
export interface Appearance {
  apply(choice: ThemeChoice): void;
}
