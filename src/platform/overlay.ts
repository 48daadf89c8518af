/** A native overlay window attached to a page (the floating publish button). */
export interface OverlayWindow {
  show(): void;
  hide(): void;
}

export interface Overlays {
  get(id: string): OverlayWindow;
}
