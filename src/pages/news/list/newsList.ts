import { emptyTips, PagedList, pageOfPagesList } from '../../../core/pagedList';
import type { ScreenContext } from '../../../core/screen';
import { CountersHost } from '../../../domain/counters/counters';
import { pageParams, type NewsItem, type NewsListRow } from './newsRows';
import { routeTo } from '../../../core/screens';

export { adjustmentSummary, newsSummary, type ItemLayout, type NewsItem, type NewsListRow } from './newsRows';

/** The paged article list shared by the home feeds and the column screens. */
export class NewsList {
  readonly mescroll: PagedList<NewsItem>;
  readonly counters: CountersHost;

  constructor(
    private readonly ctx: ScreenContext,
    readonly row: NewsListRow,
  ) {
    this.mescroll = new PagedList(
      (page) =>
        ctx.http.post('/news/getList', pageParams(row, page)).then((reply) => pageOfPagesList(reply, row.toItem)),
      ctx.log,
      { emptyTip: emptyTips.search },
    );
    this.counters = new CountersHost(ctx);
  }

  get newsList(): NewsItem[] {
    return this.mescroll.items;
  }

  /** A tap on an item: record the list where this list does, then open the article. */
  newsDetail(item: NewsItem): void {
    if (this.row.records) this.ctx.store.newsAdd(this.newsList);
    this.ctx.nav.navigateTo(routeTo.newsDetail({ column: this.row.column, id: item.id }));
  }

  destroy(): void {
    this.counters.destroyAll();
  }
}
