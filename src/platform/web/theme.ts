import { themeColour } from '../../core/colours';
import { asThemeChoice, themeStorageKey, type Appearance, type ThemeChoice } from '../appearance';
import { storagePrefix } from './storageKeys';

/** Sent on the document when the theme changes, for what draws its colours itself (the chart). */
export const themeChangeEvent = 'quarneth:themechange';

const darkQuery = '(prefers-color-scheme: dark)';

/**
 * The value a theme colour has now, as the page's styles resolve it. A canvas takes no custom
 * properties, so the chart asks here each time it paints; other values pass as they are.
 */
export function resolveColour(colour: string): string {
  const token = /^var\((--q-[\w-]+)\)$/.exec(colour)?.[1];
  if (token === undefined) return colour;
  return getComputedStyle(document.documentElement).getPropertyValue(token).trim() || colour;
}

/** The stored choice, read straight from the device: the start script runs before the storage opens. */
export function storedThemeChoice(): ThemeChoice {
  try {
    const stored = window.localStorage.getItem(storagePrefix + themeStorageKey);
    return asThemeChoice(stored === null ? null : JSON.parse(stored));
  } catch {
    // Storage denied to this page, or a value that is no JSON: the system's setting stands.
    return 'system';
  }
}

function systemIsDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(darkQuery).matches;
}

/** Sets the theme on the page's root, where the stylesheet's dark block keys on it. */
export function setTheme(choice: ThemeChoice): boolean {
  const theme = choice === 'dark' || (choice === 'system' && systemIsDark()) ? 'dark' : 'light';
  const root = document.documentElement;
  if (root.dataset.theme === theme) return false;
  root.dataset.theme = theme;
  return true;
}

/**
 * The browser's appearance: applies a choice at once to every open screen and, while the choice
 * follows the system, follows the phone's own switch between light and dark.
 */
export function webAppearance(initial: ThemeChoice): Appearance {
  let choice = initial;
  const apply = (next: ThemeChoice) => {
    choice = next;
    const changed = setTheme(choice);
    // The browser's own bars take the brand colour of the theme shown.
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', resolveColour(themeColour('accent')));
    if (changed) document.dispatchEvent(new Event(themeChangeEvent));
  };
  if (typeof window.matchMedia === 'function') {
    window.matchMedia(darkQuery).addEventListener('change', () => {
      if (choice === 'system') apply(choice);
    });
  }
  apply(initial);
  return { apply };
}
