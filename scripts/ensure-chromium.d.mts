/**
 * Types the Chromium helper's exports; null means no browser was found.
 */
export const chromiumArgs: string[];
export function findChromium(): string | null;
