import type { CountersRecord } from '../../core/contract';
import type { ScreenContext } from '../../core/screen';

type StripContext = Pick<ScreenContext, 'http' | 'events' | 'log'>;

/**
 * The counters strip of one item: reads, comments and likes. It loads when it starts and again
 * each time a detail screen reports with `commentUpdate` that counts may have changed, for as
 * long as it lives; once destroyed it no longer listens, so a strip that left the screen never
 * asks the service again.
 */
export class CountersStrip {
  /** Empty until the first load succeeds; a failed load leaves it as it was. */
  comment: Partial<CountersRecord> = {};
  private unsubscribe: (() => void) | null = null;
  private destroyed = false;

  constructor(
    private readonly ctx: StripContext,
    readonly title: string,
    readonly dataId: number | string,
    private readonly onDestroy: () => void = () => undefined,
  ) {}

  /** Called on the observable strip, once it is shown: listening starts here, never earlier. */
  start(): void {
    if (this.destroyed || this.unsubscribe) return;
    this.unsubscribe = this.ctx.events.on('commentUpdate', () => void this.load());
    void this.load();
  }

  async load(): Promise<void> {
    if (this.destroyed) return;
    try {
      this.comment = await this.ctx.http.post('/news/getComment', { title: this.title, dataId: this.dataId });
    } catch (error) {
      this.ctx.log.error(error);
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.onDestroy();
  }
}

/**
 * Hands out the strips of one list or screen and keeps track of the living ones, so the host can
 * release them all when it unloads (the view also destroys each strip when its row goes away).
 */
export class CountersHost {
  private readonly live = new Set<CountersStrip>();

  constructor(private readonly ctx: StripContext) {}

  create(title: string, dataId: number | string): CountersStrip {
    // Forget the strip when it is destroyed, whichever side destroys it.
    const strip: CountersStrip = new CountersStrip(this.ctx, title, dataId, () => this.live.delete(strip));
    this.live.add(strip);
    return strip;
  }

  get liveCount(): number {
    return this.live.size;
  }

  destroyAll(): void {
    for (const strip of [...this.live]) strip.destroy();
  }
}
