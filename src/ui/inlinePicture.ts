import art from 'virtual:inline-art';
import { assetUrl } from './assets';

/**
 * The markup of one of the app's pictures that the build inlines (see `build/inlineArt.ts`), for
 * the first screen, which draws them without a request each. Empty for any other picture.
 */
export function inlinePicture(path: string): string {
  return art[assetUrl(path)] ?? '';
}
