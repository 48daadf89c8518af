import type { Clock } from '../../platform/clock';
import { PagedList, type ListOptions, type PageSource } from '../../core/pagedList';
import type { Logger } from '../../core/log';

/** How long after a successful refresh the list's players (or the whole list) appear. */
export const revealDelayMs = 500;

/**
 * A paged list whose video players (or, on some screens, whose entries) appear only a moment
 * after a refresh has succeeded: `videoShow` turns false when a refresh starts and true 500 ms
 * after its reply. A failed refresh leaves it false; loading more does not touch it. A refresh
 * started before the timer fires turns it false again, and the earlier timer may still turn it
 * back to true.
 */
export class RevealedList<T> extends PagedList<T> {
  videoShow = false;

  constructor(
    source: PageSource<T>,
    log: Logger,
    private readonly clock: Pick<Clock, 'setTimeout'>,
    options: ListOptions = {},
  ) {
    super(source, log, options);
  }

  override downCallback(): Promise<void> {
    this.videoShow = false;
    return super.downCallback();
  }

  override finishRefresh(): void {
    const afterRefresh = this.status === 'refreshing';
    super.finishRefresh();
    // Runs on the list the refresh was started on, so the change is seen where it is shown.
    if (afterRefresh) this.clock.setTimeout(() => (this.videoShow = true), revealDelayMs);
  }
}
