import { seriesKey, type CatalogueGroup, type CatalogueItem, type GroupAnimation } from '../../core/catalogues';
import { PagedList, type Footer } from '../../core/pagedList';
import type { ScreenContext } from '../../core/screen';
import type { Route } from '../../core/screens';
import { fillItem, type SummaryRule } from './summary';

/** Height of one series row, in pixels: an open group body is this tall per item. */
export const rowHeight = 83;
const animationMs = 500;

export function openAnimation(group: CatalogueGroup): GroupAnimation {
  return { duration: animationMs, timingFunction: 'ease', opacity: 1, height: rowHeight * group.subList.length };
}

export function closeAnimation(): GroupAnimation {
  return { duration: animationMs, timingFunction: 'ease', opacity: 0, height: 0 };
}

/** What differs between the data tab's group list and the index tab's. */
export interface GroupListKind {
  summaryRule(group: CatalogueGroup): SummaryRule;
  /** The route a row opens, relative to the hosting tab; null when it opens nothing. */
  detailRoute(group: CatalogueGroup, itemTitle: string): Route | null;
}

type ListContext = Pick<ScreenContext, 'http' | 'log' | 'nav' | 'platform'>;

/**
 * The groups of one section as collapsible blocks, one row per series with its latest value,
 * change and date. It is its own list control: it has no further pages (a load-more request loads
 * nothing, and the footer stays empty), and a refresh ends with the first reply, good or bad.
 * It holds no records of its own: it fills the catalogue's item records in place, so a late reply
 * after a change of section fills its own (hidden) item and nothing else.
 */
export class GroupList extends PagedList<CatalogueGroup> {
  /** The groups shown, handed in by the tab screen. */
  dataList: CatalogueGroup[] = [];

  constructor(
    private readonly ctx: ListContext,
    private readonly kind: GroupListKind,
  ) {
    super(async () => null, ctx.log);
    this.hasMore = false;
  }

  /** Reopens every group and asks for the latest row of every series, all at once. */
  override downCallback(): Promise<void> {
    this.started = true;
    this.status = 'refreshing';
    const loads: Promise<void>[] = [];
    for (const group of this.dataList) {
      group.animationData = openAnimation(group);
      group.expand = true;
      if (!group.table || group.subList.length === 0) continue;
      for (const item of group.subList) loads.push(this.loadItem(group, item));
    }
    // Nothing asked, nothing to wait for.
    if (loads.length === 0) this.finishRefresh();
    return Promise.all(loads).then(() => undefined);
  }

  private async loadItem(group: CatalogueGroup, item: CatalogueItem): Promise<void> {
    const { table, type, index } = seriesKey(group, item.title);
    try {
      const reply = await this.ctx.http.post('/news/getDataCenter', {
        op: 'dataCenterApp',
        table,
        type,
        index,
        page: 1,
      });
      if (reply.latest) fillItem(item, reply.latest, this.kind.summaryRule(group));
      else this.ctx.log.info('no latest row', table, type, index);
      this.pageNum = 0;
      this.finishRefresh();
    } catch (error) {
      this.ctx.log.error(error);
      this.failLoad();
    }
  }

  override loadMore(): undefined {
    return undefined;
  }

  override get canLoadMore(): boolean {
    return false;
  }

  override get footer(): Footer {
    return 'none';
  }

  /** Ends the refreshing state; there are never further pages to offer. */
  override finishRefresh(): void {
    this.status = 'idle';
  }

  /** Opens or closes one group; every refresh opens all of them again. */
  animationFun(group: CatalogueGroup): void {
    if (group.expand) {
      group.animationData = closeAnimation();
      group.expand = false;
    } else {
      group.animationData = openAnimation(group);
      group.expand = true;
    }
  }

  /**
   * Opens the detail screen of one series. Its first page and the chart's code are sent for at
   * the tap, so that they travel while the screen's own code does; the screen's first refresh
   * then takes that reply.
   */
  detail(group: CatalogueGroup, itemTitle: string): void {
    const route = this.kind.detailRoute(group, itemTitle);
    if (route === null) return;
    const { table, type, index } = seriesKey(group, itemTitle);
    this.ctx.http.prime('/news/getDataCenter', { op: 'dataCenterApp', table, type, index, page: 1 });
    this.ctx.platform.chart.prepare();
    this.ctx.nav.navigateTo(route);
  }
}
