import { sectionsOf, type CatalogueGroup, type CatalogueSection } from '../../core/catalogues';
import type { UserRecord } from '../../core/contract';
import type { Screen, ScreenContext } from '../../core/screen';
import { storageKeys } from '../../core/store';
import { membershipGate, type MembershipGate } from '../membership/membership';
import { Unbind } from '../membership/unbind';
import { dataCenter, type CatalogueKey, type DataCenter } from './dataCenter';
import { GroupList } from './groupList';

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

/**
 * A tab of the data center: two tab rows over a catalogue (first its tabs, then the chosen tab's
 * sections) and the group list of the chosen section. Only a member sees it; others see the
 * membership prompt, and then no list exists and nothing is loaded.
 */
export class CatalogueTab implements Screen {
  /** Position of the embedded list shown: the screen has one, at 0. */
  readonly tabIndex = 0;
  tabIndex1 = 0;
  readonly tabList1: readonly TabEntry[];
  tabIndex2 = 0;
  tabList2: readonly CatalogueSection[];
  dataList: readonly CatalogueGroup[];
  readonly groupList: GroupList;
  readonly unbind: Unbind;
  readonly center: DataCenter;
  /** The group list exists while the content is shown; it loads by itself when first shown. */
  private listShown = false;

  constructor(
    private readonly ctx: ScreenContext,
    readonly catalogueKey: CatalogueKey,
  ) {
    this.center = ctx.domain.of(dataCenter);
    this.tabList1 = tabLists[catalogueKey];
    this.tabList2 = sectionsOf(this.catalogue, this.tabList1[0]?.name ?? '');
    this.dataList = this.tabList2[0]?.subList ?? [];
    this.groupList = new GroupList(ctx, this.center);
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

  ontab1(entry: TabEntry, position: number): void {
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
