import {
  createDataCatalogue,
  createIndexCatalogue,
  groupsOf,
  sameSeries,
  type Catalogue,
  type CatalogueGroup,
  type CatalogueItem,
  type CatalogueSection,
  type SeriesKey,
} from '../../core/catalogues';
import { domainService, type DomainServiceParts } from '../../core/domainServices';
import type { Http } from '../../core/http';
import type { MemberOf } from '../../core/screens';
import {
  dataSummaryRule,
  indexSummaryRule,
  summaryOf,
  summaryParams,
  type SeriesSummary,
  type SummaryRule,
} from './summary';

/** The two tabs of the data center, as the screen table names them. */
export type CatalogueKey = MemberOf<'catalogueTab'>;

/** Where a series stands in its catalogue. */
export interface SeriesPlace {
  catalogue: CatalogueKey;
  tab: string;
  section: CatalogueSection;
  group: CatalogueGroup;
}

/** The last open or close animation of a group body. */
export interface GroupAnimation {
  duration: number;
  timingFunction: 'ease';
  opacity: number;
  /** Height of the body in pixels. */
  height: number;
}

/** Whether a group's body is open, and its last animation (none before the first). */
export interface GroupState {
  open: boolean;
  animation: GroupAnimation | null;
}

/** Height of one series row, in pixels: an open group body is this tall per item. */
export const rowHeight = 83;
const animationMs = 500;

export function openAnimation(group: CatalogueGroup): GroupAnimation {
  return { duration: animationMs, timingFunction: 'ease', opacity: 1, height: rowHeight * group.subList.length };
}

export function closeAnimation(): GroupAnimation {
  return { duration: animationMs, timingFunction: 'ease', opacity: 0, height: 0 };
}

const summaryRules: Record<CatalogueKey, (group: CatalogueGroup) => SummaryRule> = {
  data: dataSummaryRule,
  zhishu: indexSummaryRule,
};

/**
 * The data center of the signed-in user: both catalogues, the latest value of every series loaded
 * so far and the open state of every group. One for the session, shared by both tabs and their
 * lists, so that coming back to a section shows the values loaded last until a refresh replaces
 * them; the next user starts with none.
 */
export class DataCenter {
  readonly catalogues: Readonly<Record<CatalogueKey, Catalogue>>;
  private readonly places: ReadonlyMap<CatalogueItem, SeriesPlace>;
  private readonly summaries = new Map<CatalogueItem, SeriesSummary>();
  private readonly groups = new Map<CatalogueGroup, GroupState>();

  constructor(private readonly http: Http) {
    this.catalogues = Object.freeze({ data: createDataCatalogue(), zhishu: createIndexCatalogue() });
    const places = new Map<CatalogueItem, SeriesPlace>();
    for (const catalogue of ['data', 'zhishu'] as const) {
      for (const { tab, section, group } of groupsOf(this.catalogues[catalogue])) {
        this.groups.set(group, { open: true, animation: null });
        for (const item of group.subList) places.set(item, Object.freeze({ catalogue, tab, section, group }));
      }
    }
    // Frozen, the views leave the fixed parts as they are instead of watching them.
    this.places = Object.freeze(places);
  }

  /** Every series of a catalogue, in catalogue order. */
  *series(catalogue: CatalogueKey): Generator<CatalogueItem> {
    for (const { group } of groupsOf(this.catalogues[catalogue])) yield* group.subList;
  }

  placeOf(item: CatalogueItem): SeriesPlace | undefined {
    return this.places.get(item);
  }

  /** The item of a catalogue that names this series, if it has one. */
  find(catalogue: CatalogueKey, key: SeriesKey): CatalogueItem | undefined {
    for (const item of this.series(catalogue)) if (sameSeries(item, key)) return item;
    return undefined;
  }

  /** What the row of a series shows; undefined until its first summary reply with a row. */
  summary(item: CatalogueItem): SeriesSummary | undefined {
    return this.summaries.get(item);
  }

  /**
   * Loads the latest row of a series into its summary. Resolves false when the reply holds no
   * row (the summary stays as it was); a failed call rejects and leaves it as well.
   */
  async load(item: CatalogueItem): Promise<boolean> {
    const place = this.places.get(item);
    const reply = await this.http.post('/news/getDataCenter', summaryParams(item));
    if (!reply.latest || !place) return false;
    this.summaries.set(item, summaryOf(reply.latest, summaryRules[place.catalogue](place.group)));
    return true;
  }

  group(group: CatalogueGroup): GroupState {
    let state = this.groups.get(group);
    if (!state) {
      state = { open: true, animation: null };
      this.groups.set(group, state);
    }
    return state;
  }

  openGroup(group: CatalogueGroup): void {
    const state = this.group(group);
    state.open = true;
    state.animation = openAnimation(group);
  }

  /** Opens or closes one group's body. */
  toggleGroup(group: CatalogueGroup): void {
    const state = this.group(group);
    if (state.open) {
      state.open = false;
      state.animation = closeAnimation();
    } else this.openGroup(group);
  }
}

export const dataCenter = domainService('dataCenter', (parts: DomainServiceParts) => new DataCenter(parts.http));
