import type { CatalogueItem } from '../../core/catalogues';
import { PagedList, type Page } from '../../core/pagedList';
import type { ScreenContext } from '../../core/screen';
import type { CatalogueKey, DataCenter } from './dataCenter';
import { loadSummaries, openSeries } from './groupList';
import type { Pins } from './pins';

/**
 * The 自选 list of a tab: the pinned series of its catalogue as ordinary rows, each loaded by the
 * same summary call as in its group. Refresh only, like the group lists.
 */
export class PinnedList {
  editing = false;
  readonly mescroll: PagedList<CatalogueItem>;

  constructor(
    private readonly ctx: Pick<ScreenContext, 'http' | 'log' | 'nav' | 'platform'>,
    readonly center: DataCenter,
    readonly pins: Pins,
    private readonly catalogue: CatalogueKey,
  ) {
    this.mescroll = new PagedList(() => this.refreshPage(), ctx.log, { loadsMore: false });
  }

  /** The pinned series, newest pin first. */
  get items(): CatalogueItem[] {
    return this.pins.list(this.catalogue);
  }

  downCallback(): Promise<void> {
    return this.mescroll.downCallback();
  }

  private async refreshPage(): Promise<Page<CatalogueItem>> {
    const items = this.pins.list(this.catalogue);
    const loads = loadSummaries(this.center, items, this.ctx.log);
    // A series pinned before its first date was known takes that date as the one seen.
    void loads.all.then(() => this.pins.learnDates(this.catalogue));
    await loads.first;
    return { items, total: items.length };
  }

  isNew(item: CatalogueItem): boolean {
    return this.pins.isNew(item);
  }

  edit(): void {
    this.editing = true;
  }

  done(): void {
    this.editing = false;
  }

  moveToTop(item: CatalogueItem): void {
    this.pins.moveToTop(item);
  }

  remove(item: CatalogueItem): void {
    this.pins.remove(item);
  }

  detail(item: CatalogueItem): void {
    const newest = this.center.summary(item)?.newestDate;
    if (newest) this.pins.seen(item, newest);
    openSeries(this.ctx, item);
  }
}
