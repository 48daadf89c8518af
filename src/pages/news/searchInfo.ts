import type { SearchElement } from '../../core/contract';
import { emptyTips, PagedList, pageOfPagesList, type Page } from '../../core/pagedList';
import { searchRanges, type SearchTime } from '../../core/rules';
import type { Screen, ScreenContext } from '../../core/screen';
import { CountersHost } from '../../domain/counters/counters';
import { routeTo } from '../../core/screens';

export interface SearchEntry {
  id: number | string;
  title: string;
  description: string;
  inputtime: string;
}

/** The range a confirmed search sends for the selected position; anything unknown is "all". */
export function searchTimeOf(tabIndex: number): SearchTime {
  return searchRanges[tabIndex]?.time ?? 'all';
}

const toEntry = (e: SearchElement): SearchEntry => ({
  id: e.id,
  title: e.title,
  description: e.description,
  inputtime: e.inputtime,
});

/**
 * The search screen. Choosing a range only selects it; the range is taken when the user confirms
 * the field, so a pull-down repeats the last confirmed search. A reply of 0 means no match.
 */
export class SearchInfo implements Screen {
  tabIndex = 0;
  readonly tabList = searchRanges.map(({ id, name }) => ({ id, name }));
  query = '';
  /** Empty until the first confirmed search. */
  time: SearchTime | '' = '';
  readonly mescroll: PagedList<SearchEntry>;
  readonly counters: CountersHost;
  private searches = 0;

  constructor(private readonly ctx: ScreenContext) {
    this.mescroll = new PagedList((page) => this.searchPage(page), ctx.log, { emptyTip: emptyTips.search });
    this.counters = new CountersHost(ctx);
  }

  get newsList(): SearchEntry[] {
    return this.mescroll.items;
  }

  onReady(): void {
    // The list refreshes once by itself; with an empty field that asks nothing.
    void this.mescroll.downCallback();
  }

  onUnload(): void {
    this.counters.destroyAll();
  }

  tapRange(index: number): void {
    if (index >= 0 && index < this.tabList.length) this.tabIndex = index;
  }

  /** The keyboard's search key. */
  confirmSearch(): Promise<void> {
    this.time = searchTimeOf(this.tabIndex);
    return this.mescroll.downCallback();
  }

  newsDetail(entry: SearchEntry): void {
    this.ctx.nav.navigateTo(routeTo.newsDetail({ column: '搜索', id: entry.id }));
  }

  private async searchPage(page: number): Promise<Page<SearchEntry> | null> {
    const { query: q, time } = this;
    // Nothing typed, or nothing confirmed yet: there is no search to run or repeat.
    if (q === '' || time === '') return null;
    const { ui } = this.ctx.platform;
    // Only a first page shows the indicator, and only the newest one takes it away: an older
    // search may still be answering when a newer one starts.
    const search = page === 1 ? ++this.searches : 0;
    if (search) ui.showLoading('加载中');
    try {
      const reply = await this.ctx.http.post('/news/searchInfo', { op: 'search', q, time, page });
      return pageOfPagesList(reply === 0 ? [] : reply, toEntry);
    } finally {
      if (search && search === this.searches) ui.hideLoading();
    }
  }
}

export default (ctx: ScreenContext) => new SearchInfo(ctx);
