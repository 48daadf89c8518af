import type { Logger } from './log';

/** App-wide texts and distances of the list control. */
export const listDefaults = {
  pullText: '下拉刷新',
  releaseText: '释放更新',
  refreshingText: '加载中 ...',
  loadingText: '加载中 ...',
  endText: '-- END --',
  emptyTip: '~ 暂无相关数据 ~',
  refreshDistance: 80,
  loadMoreDistance: 80,
  backToTopAfter: 1000,
} as const;

export const emptyTips = {
  search: '~ 搜索无结果 ~',
  allLoaded: '~ 已全部加载 ~',
} as const;

export interface ListOptions<T = unknown> {
  /** Text under an empty list. */
  emptyTip?: string;
  /** Items per page. */
  size?: number;
  /** Below this many items no end mark is drawn. */
  noMoreSize?: number;
  /**
   * False for a list without a load-more handler (the data tabs' group lists): it never loads a
   * further page, and its footer stays empty.
   */
  loadsMore?: boolean;
  /** Called with page 1 each time a refresh has set the list (never for a reply that was dropped). */
  refreshed?: (page: Page<T>) => void;
}

/** One page as a list screen sees it: its items and the total the service reports. */
export interface Page<T> {
  items: T[];
  total: number;
}

/**
 * Loads one page (counting from 1). Resolving null means "nothing to load": the load ends
 * successfully and the list stays as it is (the search screen with an empty field).
 */
export type PageSource<T> = (page: number) => Promise<Page<T> | null>;

export type ListStatus = 'idle' | 'refreshing' | 'loading';
export type Footer = 'none' | 'loading' | 'end' | 'empty';

/**
 * A paged list and the control that drives it. A refresh loads page 1 and resets the page counter
 * to 0; each load-more first adds 1 to the counter and asks the page after it. The control starts
 * one load at a time; a screen may call `downCallback` itself (a confirmed search), and then the
 * newest request sets the list: a reply that arrives after a newer refresh has started is dropped,
 * so an older search can never show its results under a newer one.
 */
export class PagedList<T> {
  items: T[] = [];
  pageNum = 0;
  status: ListStatus = 'idle';
  hasMore = true;
  /** Set once the list has loaded (or tried to) for the first time. */
  started = false;
  readonly emptyTip: string;
  readonly size: number;
  readonly noMoreSize: number;
  readonly loadsMore: boolean;
  /** How many refreshes have set the list so far. */
  refreshes = 0;
  /** Page 1 as the latest refresh that set the list brought it. */
  refreshedPage: readonly T[] = [];
  private generation = 0;
  private readonly refreshed: ((page: Page<T>) => void) | undefined;

  constructor(
    private readonly source: PageSource<T>,
    private readonly log: Logger,
    options: ListOptions<T> = {},
  ) {
    this.emptyTip = options.emptyTip ?? listDefaults.emptyTip;
    this.size = options.size ?? 10;
    this.noMoreSize = options.noMoreSize ?? 5;
    this.loadsMore = options.loadsMore ?? true;
    this.refreshed = options.refreshed;
  }

  get footer(): Footer {
    if (!this.loadsMore) return 'none';
    if (this.status === 'loading') return 'loading';
    if (this.hasMore) return 'none';
    if (this.items.length === 0) return 'empty';
    return this.items.length < this.noMoreSize ? 'none' : 'end';
  }

  /** Whether the control may start a load-more now. */
  get canLoadMore(): boolean {
    return this.loadsMore && this.status === 'idle' && this.hasMore;
  }

  /** Refresh handler: page 1 replaces the whole list. */
  async downCallback(): Promise<void> {
    const generation = ++this.generation;
    this.started = true;
    this.status = 'refreshing';
    try {
      const page = await this.source(1);
      if (generation !== this.generation) return;
      if (!page) {
        // Nothing to load: the list stays exactly as it was, ended or not.
        this.status = 'idle';
        return;
      }
      this.pageNum = 0;
      this.finishRefresh();
      this.items = page.items;
      // A first page that is not full (a reply of nothing among them) or that holds the whole
      // total is the whole list: nothing further is offered until the next refresh.
      this.hasMore = this.moreAfter(page.items.length, page.total);
      this.refreshedPage = page.items;
      this.refreshes += 1;
      this.refreshed?.(page);
    } catch (error) {
      if (generation !== this.generation) return;
      this.log.error(error);
      this.failLoad();
    }
  }

  /** Load-more handler, handed the page counter the control has already advanced. */
  async upCallback(pageNum: number): Promise<void> {
    const generation = this.generation;
    this.status = 'loading';
    try {
      const page = await this.source(pageNum + 1);
      if (generation !== this.generation) return;
      if (!page) return this.finishRefresh();
      this.items = [...this.items, ...page.items];
      this.finishPage(page.items.length, page.total);
    } catch (error) {
      if (generation !== this.generation) return;
      this.log.error(error);
      this.failLoad();
    }
  }

  /** What the control does when the user scrolls near the bottom. */
  loadMore(): Promise<void> | undefined {
    if (!this.canLoadMore) return undefined;
    this.pageNum += 1;
    return this.upCallback(this.pageNum);
  }

  /** Start a refresh as if the user had pulled. */
  triggerRefresh(): Promise<void> {
    return this.downCallback();
  }

  /** A list hosted in a tab loads by itself the first time it is shown. */
  firstShow(): Promise<void> | undefined {
    return this.started ? undefined : this.downCallback();
  }

  finishRefresh(): void {
    this.status = 'idle';
    this.hasMore = true;
  }

  finishPage(count: number, total: number): void {
    this.status = 'idle';
    this.hasMore = this.moreAfter(count, total);
  }

  /** More pages are on offer while the page just loaded was full and the list is short of the total. */
  protected moreAfter(count: number, total: number): boolean {
    return count === this.size && this.items.length < total;
  }

  failLoad(): void {
    if (this.status === 'loading') this.pageNum = Math.max(0, this.pageNum - 1);
    this.status = 'idle';
  }

  /** Empty the footer and load from the first page again through the load-more handler. */
  restart(): Promise<void> {
    this.generation += 1;
    this.items = [];
    this.pageNum = 0;
    this.status = 'idle';
    this.hasMore = true;
    // The load-more handler asks the page after the counter, so a counter of 0 asks page 1.
    return this.upCallback(0);
  }
}

// ------------------------------------------------------------------ page shapes

/** A list whose elements each carry `pages`, the total of items the query matches. */
export function pageOfPagesList<E extends { pages: number }, T>(elements: E[], toItem: (e: E) => T): Page<T> {
  const last = elements[elements.length - 1];
  return { items: elements.map(toItem), total: last ? last.pages : 0 };
}

/** A record with `list` and `total`. */
export function pageOfListTotal<E, T>(reply: { list: E[]; total: number }, toItem: (e: E) => T): Page<T> {
  return { items: reply.list.map(toItem), total: reply.total };
}
