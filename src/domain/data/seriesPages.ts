import type { Page, PageSource } from '../../core/pagedList';

/** One page of a series as the screen keeps it: its rows, marked, and the series' total. */
export interface SeriesPage<R> {
  rows: R[];
  total: number;
}

/** A page that was waiting when the loads that wanted it were given up, or the screen closed. */
export class PageDropped extends Error {
  constructor() {
    super('page no longer wanted');
  }
}

/** Pages asked at once: a few, so that a long range neither floods the service nor waits in line. */
export const pagesAtOnce = 4;

/** Who wants a page: the table (never given up) or one load of the chart. */
export type PageOwner = 'table' | number;

interface Waiting {
  page: number;
  owners: Set<PageOwner>;
  run(): void;
  drop(): void;
}

/**
 * The pages of one series while its screen is open: each page is asked once, whoever wants it
 * first, and shared by the table's load-more and the chart's ranges. A few go out at a time; the
 * table's pages go to the front of the line; a failed page is forgotten so that it can be asked
 * again; pages still waiting for loads that were given up are dropped; once the screen has
 * closed nothing more is asked.
 */
export class SeriesPages<R> {
  /** The series' number of rows, as the latest page reported it. */
  total: number | null = null;
  private readonly asked = new Map<number, Promise<SeriesPage<R>>>();
  private readonly arrived = new Map<number, SeriesPage<R>>();
  private readonly waiting: Waiting[] = [];
  private running = 0;
  private closed = false;
  /** Counts the refreshes: a page asked before the latest one is not kept. */
  private epoch = 0;

  constructor(
    private readonly fetch: (page: number) => Promise<SeriesPage<R>>,
    readonly size = 10,
  ) {}

  /** The plain page source the table's paged list composes. */
  readonly source: PageSource<R> = async (page: number): Promise<Page<R>> => {
    const { rows, total } = await this.page(page, 'table');
    return { items: rows, total };
  };

  /** Pages of the series there are, once page 1 has told the total. */
  get pageCount(): number | null {
    return this.total === null ? null : Math.ceil(this.total / this.size);
  }

  /** A page, asked only if no one has asked it yet. */
  page(page: number, owner: PageOwner): Promise<SeriesPage<R>> {
    if (this.closed) return Promise.reject(new PageDropped());
    const known = this.asked.get(page);
    if (known) {
      const entry = this.waiting.find((w) => w.page === page);
      if (entry) {
        entry.owners.add(owner);
        if (owner === 'table') this.toFront(entry);
      }
      return known;
    }
    const promise = new Promise<SeriesPage<R>>((resolve, reject) => {
      const entry: Waiting = {
        page,
        owners: new Set([owner]),
        run: () => {
          const epoch = this.epoch;
          this.running += 1;
          this.fetch(page)
            .then((arrived) => {
              if (epoch === this.epoch && !this.closed) {
                this.total = arrived.total;
                this.arrived.set(page, arrived);
              }
              resolve(arrived);
            }, reject)
            .finally(() => {
              this.running -= 1;
              this.next();
            });
        },
        drop: () => reject(new PageDropped()),
      };
      if (owner === 'table') this.waiting.unshift(entry);
      else this.waiting.push(entry);
    });
    this.asked.set(page, promise);
    promise.catch(() => {
      if (this.asked.get(page) === promise) this.asked.delete(page);
    });
    this.next();
    return promise;
  }

  /** Several pages for one load, resolved once all have arrived; the first failure rejects. */
  pages(numbers: readonly number[], owner: PageOwner, arrived: () => void = () => undefined): Promise<SeriesPage<R>[]> {
    return Promise.all(
      numbers.map((n) =>
        this.page(n, owner).then((p) => {
          arrived();
          return p;
        }),
      ),
    );
  }

  /** A load of the chart is given up: the pages only it was waiting for are not asked. */
  giveUp(owner: number): void {
    for (const entry of [...this.waiting]) {
      entry.owners.delete(owner);
      if (entry.owners.size === 0) this.dropEntry(entry);
    }
  }

  /** Whether a page has arrived. */
  has(page: number): boolean {
    return this.arrived.has(page);
  }

  /** The rows of pages 1 to `last`, newest first, as far as they have arrived without a hole. */
  rowsThrough(last: number): R[] {
    const rows: R[] = [];
    for (let n = 1; n <= last; n++) {
      const page = this.arrived.get(n);
      if (!page) break;
      rows.push(...page.rows);
    }
    return rows;
  }

  /** How many pages from page 1 have arrived without a hole. */
  get contiguous(): number {
    let n = 0;
    while (this.arrived.has(n + 1)) n += 1;
    return n;
  }

  /** A pull-down refresh asks the service anew: every page kept so far is forgotten. */
  forget(): void {
    this.epoch += 1;
    for (const entry of [...this.waiting]) this.dropEntry(entry);
    this.asked.clear();
    this.arrived.clear();
  }

  /** The screen closed: nothing waiting is asked, and nothing more will be. */
  close(): void {
    this.closed = true;
    this.forget();
  }

  private dropEntry(entry: Waiting): void {
    this.waiting.splice(this.waiting.indexOf(entry), 1);
    this.asked.delete(entry.page);
    entry.drop();
  }

  private toFront(entry: Waiting): void {
    this.waiting.splice(this.waiting.indexOf(entry), 1);
    this.waiting.unshift(entry);
  }

  private next(): void {
    while (!this.closed && this.running < pagesAtOnce && this.waiting.length > 0) this.waiting.shift()!.run();
  }
}
