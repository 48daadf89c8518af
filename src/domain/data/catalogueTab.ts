import { sectionsOf, type CatalogueGroup, type CatalogueItem, type CatalogueSection } from '../../core/catalogues';
import type { UserRecord } from '../../core/contract';
import type { Screen, ScreenContext } from '../../core/screen';
import { storageKeys } from '../../core/store';
import { membershipGate, type MembershipGate } from '../membership/membership';
import { Unbind } from '../membership/unbind';
import { dataCenter, type CatalogueKey, type DataCenter } from './dataCenter';
import { GroupList } from './groupList';
import { PinnedList } from './pinnedList';
import { pins, tapStar, type Pins } from './pins';
import { SeriesSearch } from './seriesSearch';

export interface TabEntry {
  id: string;
  name: string;
}

/** The first tab row of each tab: the catalogue's tabs. */
export const tabLists: Record<CatalogueKey, readonly TabEntry[]> = {
  data: [
    { id: 'tab01', name: '库存' },
    { id: 'tab02', name: '产量' },
    { id: 'tab03', name: '运销' },
    { id: 'tab04', name: '进出口' },
    { id: 'tab05', name: '下游' },
  ],
  zhishu: [
    { id: 'tab01', name: '指数' },
    { id: 'tab02', name: '价格' },
  ],
};

/** The entry after the catalogue's tabs in the first row: the user's pinned series. */
export const pinnedEntry: TabEntry = { id: 'pinned', name: '自选' };

/**
 * A tab of the data center: two tab rows over a catalogue (first its tabs, then the chosen tab's
 * sections) and the group list of the chosen section. Only a member sees it; others see the
 * membership prompt, and then no list exists and nothing is loaded. Above the rows a search finds
 * any series of both catalogues; after the catalogue's tabs the first row offers 自选, the pinned
 * series of this tab's catalogue, which has no second row.
 */
export class CatalogueTab implements Screen {
  tabIndex1 = 0;
  readonly tabList1: readonly TabEntry[];
  tabIndex2 = 0;
  tabList2: readonly CatalogueSection[];
  dataList: readonly CatalogueGroup[];
  readonly groupList: GroupList;
  readonly unbind: Unbind;
  readonly center: DataCenter;
  readonly pins: Pins;
  readonly pinnedList: PinnedList;
  readonly search: SeriesSearch;
  /** 自选 is chosen in the first row. */
  pinnedShown = false;
  /** The group list exists while the content is shown; it loads by itself when first shown. */
  private listShown = false;

  constructor(
    private readonly ctx: ScreenContext,
    readonly catalogueKey: CatalogueKey,
  ) {
    this.center = ctx.domain.of(dataCenter);
    this.pins = ctx.domain.of(pins);
    this.pinnedList = new PinnedList(ctx, this.center, this.pins, catalogueKey);
    this.search = new SeriesSearch(ctx, this.center);
    this.tabList1 = tabLists[catalogueKey];
    this.tabList2 = sectionsOf(this.catalogue, this.tabList1[0]?.name ?? '');
    this.dataList = this.tabList2[0]?.subList ?? [];
    this.groupList = new GroupList(ctx, this.center, this.pins);
    this.groupList.dataList = this.dataList;
    this.unbind = new Unbind(ctx);
  }

  private get catalogue() {
    return this.center.catalogues[this.catalogueKey];
  }

  get userInfo(): UserRecord {
    return this.ctx.store.userInfo;
  }

  /** The membership prompt, the content, or (for a flag that is neither 0 nor 1) nothing. */
  get gate(): MembershipGate {
    return membershipGate(this.userInfo.userVip);
  }

  onShow(): void {
    const content = this.gate === 'content';
    if (!content) this.listShown = false;
    this.applyTabRequest();
    // The list's first load is its own, when it is first shown.
    if (content && !this.listShown) {
      this.listShown = true;
      void this.groupList.downCallback();
    }
    // A series pinned on its own screen (or from the search) comes back to 自选 with its row to fill.
    const unfilled = this.pinnedList.items.some((item) => !this.center.summary(item));
    if (content && this.pinnedShown && unfilled) void this.pinnedList.downCallback();
  }

  /** The group list shown refreshes; behind the membership prompt nothing loads. */
  onReconnect(): void {
    if (this.gate === 'content') void this.groupList.downCallback();
  }

  /** A pending choice of first-level tab, written by the home screen before it switched here. */
  private applyTabRequest(): void {
    const storage = this.ctx.platform.storage;
    const value = storage.getItem(storageKeys.tabIndex);
    // A missing key is no request; any stored value, 0 included, is one, used once.
    if (value === undefined) return;
    storage.removeItem(storageKeys.tabIndex);
    const position =
      typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
    const entry = Number.isInteger(position) ? this.tabList1[position] : undefined;
    if (!entry) {
      this.ctx.log.error('tabIndex names no tab', value);
      return;
    }
    this.ontab1(entry, position);
  }

  /** The first row as shown: the catalogue's tabs, then 自选. */
  get firstRow(): readonly TabEntry[] {
    return [...this.tabList1, pinnedEntry];
  }

  /** The position chosen in the first row as shown. */
  get firstRowChosen(): number {
    return this.pinnedShown ? this.tabList1.length : this.tabIndex1;
  }

  /** Whether the 自选 entry carries its dot: a pinned series has a newer date than the user saw. */
  get pinnedDot(): boolean {
    return this.pins.anyNew(this.catalogueKey);
  }

  /** A tap in the first row as shown. */
  chooseFirst(entry: TabEntry, position: number): void {
    if (position === this.tabList1.length) this.choosePinned();
    else this.ontab1(entry, position);
  }

  /** Shows the pinned series and reloads them, on every tap as the other entries do. */
  choosePinned(): void {
    this.pinnedShown = true;
    if (this.gate === 'content') void this.pinnedList.downCallback();
  }

  /** The star of a row: pins or unpins its series. */
  star(item: CatalogueItem): void {
    tapStar((text) => this.ctx.platform.ui.toast(text), this.pins, item);
  }

  ontab1(entry: TabEntry, position: number): void {
    this.pinnedShown = false;
    this.tabIndex1 = position;
    this.tabIndex2 = 0;
    this.tabList2 = sectionsOf(this.catalogue, entry.name);
    const first = this.tabList2[0];
    if (first) this.ontab2(first, 0);
  }

  ontab2(section: CatalogueSection, position: number): void {
    this.tabIndex2 = position;
    this.dataList = section.subList;
    this.groupList.dataList = this.dataList;
    // Every tap reloads, also on the entry already chosen; without the list nothing loads.
    if (this.gate === 'content') {
      this.listShown = true;
      void this.groupList.downCallback();
    }
  }
}
