/*
 * Builds a new state on each call, splash showing, so callers never share `overlays` or `titles`.
 */
import type { ShellState } from '../shell';

export type { ShellState } from '../shell';

export function initialShellState(): ShellState {
  return {
    toast: null,
    confirm: null,
    loading: null,
    splash: true,
    overlays: {},
    badge: 0,
    titles: {},
    offline: false,
  };
}
