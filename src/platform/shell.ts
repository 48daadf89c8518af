/**
 * What the browser platform shows outside the pages: toast, loading indicator, splash, overlay
 * windows and the in-app badge count. The shell view renders it; the entry makes it observable.
 */
export interface ShellState {
  toast: { text: string; key: number } | null;
  /** The open confirm dialog, answered once by its buttons or by Escape (as its 取消). */
  confirm: { title: string; content: string; key: number; answer: (yes: boolean) => void } | null;
  loading: string | null;
  splash: boolean;
  overlays: Record<string, boolean>;
  badge: number;
  /** Text of the navigation bar set by the top page at run time; null keeps the registry title. */
  titles: Record<string, string>;
  /** The network is gone: every screen says so under its title bar. */
  offline: boolean;
}
