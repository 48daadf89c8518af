/**
 * One finger's drag, locked to the direction it first takes. A finger never moves perfectly
 * straight: a sideways swipe on the price carousel drifts a little down, a pull-down drifts a
 * little sideways. Once the finger has moved far enough to tell, the larger of the two
 * movements decides the axis for the rest of the touch, and every control that watches the
 * same touch (the pull-down, the carousel, the list's load-more) sees the same axis, so only
 * the control of that axis acts on it.
 */

export type Axis = 'x' | 'y';

export interface Point {
  clientX: number;
  clientY: number;
}

export interface Drag {
  /** The locked axis; null while the finger has not yet moved far enough to tell. */
  axis: Axis | null;
  /** Movement since the touch began: positive is right (x) and down (y). */
  dx: number;
  dy: number;
  /** Movement since the previous report. */
  stepX: number;
  stepY: number;
}

/** How far a finger must move before its direction counts, in CSS pixels. */
export const lockDistance = 8;

export class DirectionLock {
  private start: Point | null = null;
  private last: Point | null = null;
  private locked: Axis | null = null;

  /** Whether a touch is being followed. */
  get active(): boolean {
    return this.start !== null;
  }

  get axis(): Axis | null {
    return this.locked;
  }

  begin(point: Point | undefined): void {
    this.start = point ? { clientX: point.clientX, clientY: point.clientY } : null;
    this.last = this.start;
    this.locked = null;
  }

  /** Follows the finger; null when no touch is being followed. */
  move(point: Point | undefined): Drag | null {
    if (!this.start || !this.last || !point) return null;
    const dx = point.clientX - this.start.clientX;
    const dy = point.clientY - this.start.clientY;
    if (this.locked === null && Math.max(Math.abs(dx), Math.abs(dy)) >= lockDistance) {
      this.locked = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    }
    const drag = {
      axis: this.locked,
      dx,
      dy,
      stepX: point.clientX - this.last.clientX,
      stepY: point.clientY - this.last.clientY,
    };
    this.last = { clientX: point.clientX, clientY: point.clientY };
    return drag;
  }

  /** Ends the touch and reports its whole movement (at the last point seen when none is given). */
  end(point?: Point): Drag | null {
    const drag = this.move(point ?? this.last ?? undefined);
    this.start = null;
    this.last = null;
    this.locked = null;
    return drag;
  }
}
