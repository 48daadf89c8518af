/** A native overlay window attached to a page (the floating publish button). */
export interface OverlayWindow {
  show(): void;
  hide(): void;
  /** Whether the window is shown now (the page that owns it draws it). */
  readonly visible: boolean;
}

export interface Overlays {
  get(id: string): OverlayWindow;
}
