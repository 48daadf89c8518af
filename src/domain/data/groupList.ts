import type { CatalogueGroup, CatalogueItem } from '../../core/catalogues';
import type { Logger } from '../../core/log';
import { PagedList, type Page } from '../../core/pagedList';
import type { ScreenContext } from '../../core/screen';
import type { DataCenter } from './dataCenter';
import type { Pins } from './pins';
import { seriesRoute, summaryParams } from './summary';

type ListContext = Pick<ScreenContext, 'http' | 'log' | 'nav' | 'platform'>;

/**
 * Loads the latest row of each series, all at once. `first` settles with the first reply, good or
 * bad, which ends a list's refresh; the later replies still fill their own series, and a later
 * failure is logged here (the first one is the list's to log). `all` resolves once every reply
 * is in.
 */
export function loadSummaries(
  center: DataCenter,
  items: readonly CatalogueItem[],
  log: Logger,
): { first: Promise<void>; all: Promise<void> } {
  if (items.length === 0) return { first: Promise.resolve(), all: Promise.resolve() };
  let settled = false;
  const loads = items.map((item) =>
    center.load(item).then(
      (found) => {
        settled = true;
        if (!found) log.info('no latest row', item.table, item.type, item.index);
      },
      (error: unknown) => {
        if (!settled) {
          settled = true;
          throw error;
        }
        log.error(error);
      },
    ),
  );
  return { first: Promise.race(loads), all: Promise.allSettled(loads).then(() => undefined) };
}

/**
 * Opens a series screen. Its first page and the chart's code are sent for at the tap, so that
 * they travel while the screen's own code does; the screen's first refresh then takes that reply.
 */
export function openSeries(ctx: ListContext, item: CatalogueItem): void {
  const route = seriesRoute(item);
  if (route === null) return;
  ctx.http.prime('/news/getDataCenter', summaryParams(item));
  ctx.platform.chart.prepare();
  ctx.nav.navigateTo(route);
}

/**
 * The groups of one section as collapsible blocks, one row per series with its latest value,
 * change and date. Its list is refresh only: a refresh reopens every group and asks for the
 * latest row of every series at once, and ends with the first reply. What the rows show is the
 * data center's, so a late reply after a change of section fills its own (hidden) series only.
 */
export class GroupList {
  /** The groups shown, handed in by the tab screen. */
  dataList: readonly CatalogueGroup[] = [];
  readonly mescroll: PagedList<CatalogueGroup>;

  constructor(
    private readonly ctx: ListContext,
    readonly center: DataCenter,
    /** Read by the rows' stars. */
    readonly pins: Pins,
  ) {
    this.mescroll = new PagedList((page) => this.refreshPage(page), ctx.log, { loadsMore: false });
  }

  /** The list's refresh handler. */
  downCallback(): Promise<void> {
    return this.mescroll.downCallback();
  }

  private async refreshPage(_page: number): Promise<Page<CatalogueGroup>> {
    const groups = this.dataList;
    const items: CatalogueItem[] = [];
    for (const group of groups) {
      this.center.openGroup(group);
      if (group.table) items.push(...group.subList);
    }
    await loadSummaries(this.center, items, this.ctx.log).first;
    return { items: [...groups], total: groups.length };
  }

  /** Opens or closes one group; every refresh opens all of them again. */
  animationFun(group: CatalogueGroup): void {
    this.center.toggleGroup(group);
  }

  /** Opens the series screen of a row. */
  detail(item: CatalogueItem): void {
    openSeries(this.ctx, item);
  }
}
