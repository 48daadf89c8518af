import { reactive } from 'vue';
import type { Screen } from '../core/screen';

/**
 * Makes a screen model view state. The router calls its hooks and the view its actions on the
 * returned proxy, so every mutation the model makes, also later in async callbacks, is seen.
 */
export function useScreen<T extends Screen>(model: T): T {
  return reactive(model) as T;
}
