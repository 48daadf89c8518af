import { articleColumns } from '../../core/columns';
import type { Screen, ScreenContext } from '../../core/screen';
import type { MemberOf } from '../../core/screens';
import { NewsList, newsSummary, type NewsListRow } from './list/newsList';

/** The four column screens are one family, a member each: notice, report, futures and policy. */
export type ColumnKey = MemberOf<'column'>;

/**
 * The four column screens differ only by this table. Only the notice column records its list,
 * so the related entries under a report, futures or policy article are those a feed recorded last.
 */
export const columnTable: Record<ColumnKey, NewsListRow> = {
  notice: { column: '通知', ...articleColumns.通知, toItem: newsSummary, layout: 'summary', records: true },
  report: { column: '报告', ...articleColumns.报告, toItem: newsSummary, layout: 'summary', records: false },
  futures: { column: '期货', ...articleColumns.期货, toItem: newsSummary, layout: 'summary', records: false },
  policy: { column: '政策', ...articleColumns.政策, toItem: newsSummary, layout: 'summary', records: false },
};

/** A column screen: one article list page that refreshes once when it opens. */
export class Column implements Screen {
  readonly list: NewsList;

  constructor(ctx: ScreenContext, key: ColumnKey) {
    this.list = new NewsList(ctx, columnTable[key]);
  }

  get newsList() {
    return this.list.newsList;
  }

  onReady(): void {
    void this.list.mescroll.downCallback();
  }

  onUnload(): void {
    this.list.destroy();
  }
}

export default (ctx: ScreenContext, member: ColumnKey) => new Column(ctx, member);
