import type { SeriesKey } from '../../core/catalogues';
import { emptyTips, PagedList, type Page } from '../../core/pagedList';
import type { Screen, ScreenContext } from '../../core/screen';
import { MemberOnly } from '../membership/memberOnly';
import { seriesPages, seriesQuery, type RowSource, type SeriesQuery, type TextRow } from './rows';

/**
 * A screen that is a paged table of one series or summary table, named by `tab`, `type` and
 * `index`: the one list engine over the table's pages, each row marked as it comes in.
 */
export abstract class DataTable<R extends TextRow> implements Screen {
  tab = '';
  type = '';
  index = '';
  /** The table's pages; a plain function, so that a cache of pages can stand in front of it. */
  readonly pages: RowSource;
  readonly mescroll: PagedList<R>;
  /** Without a bound membership the screen is the membership prompt and loads nothing. */
  readonly membership: MemberOnly;

  constructor(
    protected readonly ctx: ScreenContext,
    mark: (row: TextRow) => R,
    logsEveryPage = false,
    /** What stands in front of the service's pages: a screen's cache of them, say. */
    front: (source: RowSource) => RowSource = (source) => source,
  ) {
    this.pages = front(seriesPages(ctx.http, ctx.log, () => this.key, logsEveryPage));
    this.membership = new MemberOnly(ctx);
    this.mescroll = new PagedList(
      (page) =>
        this.pages(page).then(
          (p) => {
            this.taken(page, p.items);
            return { items: p.items.map(mark), total: p.total };
          },
          (error: unknown) => {
            this.membership.noteFailure(error);
            throw error;
          },
        ),
      ctx.log,
      { emptyTip: emptyTips.search, size: 10, noMoreSize: 5, refreshed: (page) => this.pageOne(page) },
    );
  }

  /** Each page of the table as it arrives, its rows as the service sent them, before they are marked. */
  protected taken(_page: number, _rows: readonly TextRow[]): void {}

  /** After page 1 has replaced the table. */
  protected pageOne(_page: Page<R>): void {}

  /** The series as the screen's query names it. */
  get key(): SeriesKey {
    return { table: this.tab, type: this.type, index: this.index };
  }

  /** Table rows in reply order. */
  get list(): R[] {
    return this.mescroll.items;
  }

  /** Becomes true at the first successful refresh; the heading row is shown only then. */
  get showFlag(): boolean {
    return this.mescroll.refreshes > 0;
  }

  /** Stores the query; returns it for the screens that read more of it. */
  protected takeQuery(query: Record<string, string>): SeriesQuery {
    const q = seriesQuery(query);
    this.tab = q.tab;
    this.type = q.type;
    this.index = q.index;
    return q;
  }

  /** The list control refreshes once by itself when the screen opens, unless the prompt stands there. */
  onReady(): void {
    if (!this.mescroll.started && !this.membership.prompt) void this.mescroll.downCallback();
  }

  cell(row: R, field: string): string {
    return row.fields[field] ?? '';
  }
}
