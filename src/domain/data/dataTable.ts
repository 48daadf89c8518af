import { emptyTips, PagedList } from '../../core/pagedList';
import type { Screen, ScreenContext } from '../../core/screen';
import { seriesQuery, type DataPage, type SeriesQuery } from './rows';

/**
 * A screen that is a paged table of one series or summary table, named by `tab`, `type` and
 * `index`: a refresh loads page 1 and replaces the rows, a load-more appends the next page. A reply
 * that arrives after a newer refresh began is dropped, so the table never mixes two loads.
 */
export abstract class DataTable<R> extends PagedList<R> implements Screen {
  tab = '';
  type = '';
  index = '';
  /** Becomes true at the first successful refresh; the heading row is shown only then. */
  showFlag = false;
  readonly downOption = { native: false };
  readonly upOption = { auto: false, page: { num: 0, size: 10 }, noMoreSize: 5, empty: { tip: emptyTips.search } };
  private loads = 0;

  constructor(protected readonly ctx: ScreenContext) {
    super(async () => null, ctx.log, { emptyTip: emptyTips.search, size: 10, noMoreSize: 5 });
  }

  /** Table rows in reply order. */
  get list(): R[] {
    return this.items;
  }

  /** Stores the query; returns it for the screens that read more of it. */
  protected takeQuery(query: Record<string, string>): SeriesQuery {
    const q = seriesQuery(query);
    this.tab = q.tab;
    this.type = q.type;
    this.index = q.index;
    return q;
  }

  /** The rows of a reply, in ascending key order, marked for the table. */
  protected abstract markPage(reply: DataPage): R[];

  /** After page 1 has replaced the table. */
  protected pageOne(_rows: R[]): void {}

  /** Whether a load-more reply is logged too. */
  protected get logsPages(): boolean {
    return false;
  }

  private ask(page: number): Promise<DataPage> {
    return this.ctx.http.post('/news/getDataCenter', {
      op: 'dataCenterApp',
      table: this.tab,
      type: this.type,
      index: this.index,
      page,
    });
  }

  /** One page of rows, marked, and the total; page 1 (and on some screens every page) is logged. */
  protected async loadPage(page: number): Promise<{ rows: R[]; total: number }> {
    const reply = await this.ask(page);
    if (page === 1 || this.logsPages) this.ctx.log.info(reply);
    return { rows: this.markPage(reply), total: reply.nums };
  }

  override async downCallback(): Promise<void> {
    const load = ++this.loads;
    this.started = true;
    this.status = 'refreshing';
    try {
      const { rows, total } = await this.loadPage(1);
      if (load !== this.loads) return;
      this.showFlag = true;
      this.items = rows;
      this.pageNum = 0;
      this.pageOne(rows);
      this.finishRefresh();
      // A first page that is not full, or that holds the whole series, is the whole table.
      this.hasMore = this.moreAfter(rows.length, total);
    } catch (error) {
      if (load !== this.loads) return;
      this.ctx.log.error(error);
      this.failLoad();
    }
  }

  override async upCallback(pageNum: number): Promise<void> {
    const load = this.loads;
    this.status = 'loading';
    try {
      const { rows, total } = await this.loadPage(pageNum + 1);
      if (load !== this.loads) return;
      this.items = [...this.items, ...rows];
      this.finishPage(rows.length, total);
    } catch (error) {
      if (load !== this.loads) return;
      this.ctx.log.error(error);
      this.failLoad();
    }
  }

  /** The list control refreshes once by itself when the screen opens. */
  onReady(): void {
    if (!this.started) void this.downCallback();
  }
}
