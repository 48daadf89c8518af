import { changeColour, type ChangeColour } from '../../../core/changeColour';
import type { PriceIndexEntry } from '../../../core/contract';
import type { ScreenContext } from '../../../core/screen';
import { routeTo, type Route } from '../../../core/screens';
import { storageKeys } from '../../../core/store';

export type PriceEntry = PriceIndexEntry & { color: ChangeColour };

export interface CategoryEntry {
  label: string;
  /** The icon picture. */
  icon: string;
  route: Route;
  /** The first-level tab the data or index tab must select; set for the entries that switch tabs. */
  tabIndex?: number;
}

export const bannerImage = '/static/version2/index/img-banner.png';

export const categories: readonly CategoryEntry[] = [
  { label: '通知', icon: '/static/version2/index/icon-notice.png', route: routeTo.column('notice') },
  { label: '价格', icon: '/static/version2/index/icon-price.png', route: routeTo.catalogueTab('zhishu'), tabIndex: 1 },
  { label: '库存', icon: '/static/version2/index/icon-stock.png', route: routeTo.catalogueTab('data'), tabIndex: 0 },
  {
    label: '下游',
    icon: '/static/version2/index/icon-downstream.png',
    route: routeTo.catalogueTab('data'),
    tabIndex: 4,
  },
  { label: '会员', icon: '/static/version2/index/icon-member.png', route: routeTo.vip() },
];

const entriesPerPage = 3;
const carouselPages = 2;

/** Splits the price entries into the carousel's pages: up to three each, two pages at most. */
export function carouselOf<T>(entries: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < carouselPages; i++) {
    const page = entries.slice(i * entriesPerPage, (i + 1) * entriesPerPage);
    if (page.length > 0) pages.push(page);
  }
  return pages;
}

/** The top of the first feed: banner, category row and the price-index carousel. */
export class FrontPanel {
  readonly banner = bannerImage;
  readonly categories = categories;
  cpiList: PriceEntry[] = [];
  private pricesAsked = false;

  constructor(private readonly ctx: ScreenContext) {}

  get cpiPages(): PriceEntry[][] {
    return carouselOf(this.cpiList);
  }

  /**
   * The name of the price card: what its pages show, every entry and its change in the words the
   * card shows them, and where a tap leads; a screen reader cannot wait for the carousel to turn.
   */
  get cpiLabel(): string {
    const entries = this.cpiPages.flat().map((e) => `${e.PRODUCT_NAME} ${e.code_value} 变化：${e.mom_bh} ${e.mom_zf}`);
    return `价格指数：${entries.join('；')}。打开指数`;
  }

  /** Once per home screen; a pull-down does not reload the prices. */
  async loadPrices(): Promise<void> {
    if (this.pricesAsked) return;
    this.pricesAsked = true;
    try {
      const entries = await this.ctx.http.post('/news/getDataIndex');
      for (const entry of entries) this.cpiList.push({ ...entry, color: changeColour(entry.mom_bh) });
    } catch (error) {
      this.ctx.log.error(error);
    }
  }

  tapCategory(entry: CategoryEntry): void {
    if (entry.tabIndex === undefined) {
      this.ctx.nav.navigateTo(entry.route);
      return;
    }
    this.ctx.platform.storage.setItem(storageKeys.tabIndex, entry.tabIndex);
    this.ctx.nav.switchTab(entry.route);
  }

  /** A tap anywhere on the price carousel opens the index tab on its first first-level tab. */
  tapCpi(): void {
    this.ctx.platform.storage.setItem(storageKeys.tabIndex, 0);
    this.ctx.nav.switchTab(routeTo.catalogueTab('zhishu'));
  }
}
