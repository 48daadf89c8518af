import type { CatalogueItem } from '../../core/catalogues';
import type { ScreenContext } from '../../core/screen';
import type { DataCenter } from './dataCenter';
import { openSeries } from './groupList';

/** Hits shown at most. */
export const hitLimit = 50;

/** A text as search compares it: full-width letters and digits as half-width, case ignored. */
export function searchForm(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

export interface SearchHit {
  item: CatalogueItem;
  /** Tab, section and group: "库存 · 港口 · 环渤海港口". */
  place: string;
}

interface Entry extends SearchHit {
  title: string;
  group: string;
}

/**
 * Finds series of both catalogues by their title or their group's title, as the user types. The
 * catalogues are on the phone, so nothing is asked of the service.
 */
export class SeriesSearch {
  query = '';
  private readonly entries: readonly Entry[];

  constructor(
    private readonly ctx: Pick<ScreenContext, 'http' | 'log' | 'nav' | 'platform'>,
    center: DataCenter,
  ) {
    const entries: Entry[] = [];
    for (const catalogue of ['data', 'zhishu'] as const) {
      for (const item of center.series(catalogue)) {
        const place = center.placeOf(item)!;
        entries.push(
          Object.freeze({
            item,
            place: `${place.tab} · ${place.section.title} · ${place.group.title}`,
            title: searchForm(item.title),
            group: searchForm(place.group.title),
          }),
        );
      }
    }
    // Frozen, the views leave the index as it is instead of watching every entry.
    this.entries = Object.freeze(entries);
  }

  /** Whether the field holds a search; an empty field shows the tab as before. */
  get searching(): boolean {
    return this.query.trim() !== '';
  }

  get hits(): SearchHit[] {
    const wanted = searchForm(this.query.trim());
    if (wanted === '') return [];
    const hits: SearchHit[] = [];
    for (const entry of this.entries) {
      if (!entry.title.includes(wanted) && !entry.group.includes(wanted)) continue;
      hits.push({ item: entry.item, place: entry.place });
      if (hits.length === hitLimit) break;
    }
    return hits;
  }

  /** Opens the series as its row would; the field keeps its text for the way back. */
  open(hit: SearchHit): void {
    openSeries(this.ctx, hit.item);
  }
}
