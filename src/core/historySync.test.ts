/*
 * Runs HistorySync with the app's page stack and router against a simulated browser history, all
 * on a virtual clock. A change of the router calls sync, and a move that lands in the browser
 * hands its state back to the sync, which may close or reopen pages through the router. Page loads
 * and browser moves wait in queues until a test lets them go, so any order of taps, loads and
 * landings can be played. Named scenarios come first, then seeded random runs under the same
 * check: one history entry per open page.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../platform/memory';
import { HistorySync, type EntryState, type HistoryPort } from './historySync';
import { PageStack, StackRouter, type PageBuilder, type StackPage } from './pageStack';
import { formatRoute, resolveRoute, type ResolvedRoute } from './routes';

interface Entry {
  state: unknown;
  url: string;
}

interface Quirks {
  /** A move counts from where the moves asked before it lead, not from where it starts. */
  fromAskedPlace?: boolean;
  /** Writes made while a move is on its way are lost when it lands. */
  losesCrossingWrites?: boolean;
}

/**
 * A move on its way. Without quirks only the delta counts and the place is worked out on landing;
 * target and before are filled in when the move is asked, each by its own quirk.
 */
interface Move {
  delta: number;
  by: 'app' | 'user';
  target?: number;
  before?: { entries: Entry[]; index: number };
}

/**
 * A browser's session history: writes are immediate, moves land when `step` is called, in the
 * order asked; a move past the first entry leaves the app. The quirks give the ways a real
 * browser was seen to differ.
 */
class Browser implements HistoryPort {
  /**
   * A fresh tab: one entry without state, which the app has yet to make its own.
   */
  entries: Entry[] = [{ state: null, url: '/' }];
  index = 0;
  moves: Move[] = [];
  /**
   * Final: once set, step still takes moves off the queue but none of them lands.
   */
  left = false;
  /** A move of the user's and another move were on their way at once. */
  crossed = false;
  /**
   * Does nothing until app() connects it to the sync.
   */
  landed: (state: unknown) => void = () => undefined;

  constructor(private readonly quirks: Quirks = {}) {}

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  get url(): string {
    return this.entries[this.index]!.url;
  }

  push(state: EntryState, url: string): void {
    // A push drops every entry above the current one: at index 0 of three entries, only the first
    // stays below the new one.
    this.entries.splice(this.index + 1);
    // The state is copied, as the browser's own history does, so changing the object later cannot
    // alter the stored entry.
    this.entries.push({ state: structuredClone(state), url });
    this.index += 1;
  }

  /**
   * Unlike a push this leaves the entries above in place, so a forward onto them stays possible.
   */
  replace(state: EntryState, url: string): void {
    this.entries[this.index] = { state: structuredClone(state), url };
  }

  /**
   * Moves of the app and of the user work alike; the mark matters only for telling whether a
   * user's move crossed another.
   */
  go(delta: number): void {
    this.ask(delta, 'app');
  }

  back(): void {
    this.ask(-1, 'user');
  }

  forward(): void {
    this.ask(1, 'user');
  }

  /** The oldest move lands; false when none is on its way. */
  step(drop = false): boolean {
    // The return value says that a move was taken off the queue, not that the place changed: a
    // dropped move and one without effect give true as well.
    const move = this.moves.shift();
    if (!move) return false;
    if (drop || this.left) return true;
    // Where the move started from: the entries as they were when it was asked, if writes since are lost.
    const entries = move.before?.entries ?? this.entries;
    const index = move.before?.index ?? this.index;
    // Say a move of -1 is asked at index 2 and a push then makes it 3. Counted on landing, it
    // leads to 2. If crossing writes are lost, it counts from the old index 2 and leads to 1, and
    // the pushed entry is gone.
    const target = move.target ?? index + move.delta;
    if (target < 0) {
      this.left = true;
      return true;
    }
    // A move past the top entry or onto the current one is silent: landed is not called and the
    // entries stay as they are.
    if (target >= entries.length || target === this.index) return true;
    this.entries = entries;
    this.index = target;
    // Called after the index has changed, so the sync reads the new place. Moves it asks for from
    // here join the end of the queue.
    this.landed(this.state);
    return true;
  }

  private ask(delta: number, by: Move['by']): void {
    // Must run before the new move is queued, or a lone back of the user would count as crossing
    // itself. Two moves of the app do not set it.
    if (this.moves.some((m) => m.by === 'user' || by === 'user')) this.crossed = true;
    // With two moves of -1 asked at index 2, the first aims at 1 and the second, counting from
    // there, at 0. With no move waiting, the current index is the start.
    const from = this.quirks.fromAskedPlace ? (this.moves[this.moves.length - 1]?.target ?? this.index) : undefined;
    // A copy of the array is enough for before, since push and replace put in new entry objects
    // and never change one that is there.
    this.moves.push({
      delta,
      by,
      target: from === undefined ? undefined : from + delta,
      before: this.quirks.losesCrossingWrites ? { entries: [...this.entries], index: this.index } : undefined,
    });
  }
}

function route(text: string): ResolvedRoute {
  // An address without a page fails the test at once instead of reaching the router as nothing.
  const resolved = resolveRoute(text);
  if (!resolved) throw new Error(`no page ${text}`);
  return resolved;
}

/**
 * These must be exactly the text formatRoute gives, parameters included, because the tests compare
 * them with the addresses written to the history.
 */
const urls = {
  news: '/pages/news/news',
  my: '/pages/my/my',
  login: '/pages/login/login',
  setting: '/pages/my/setting',
  detail: (id: number) => `/pages/news/newsDetail?column=新闻&id=${id}`,
};

/** The page stack, its router and the history sync over a simulated browser, on virtual time. */
function app(quirks: Quirks = {}, initial: unknown = null) {
  const clock = new VirtualClock();
  const browser = new Browser(quirks);
  // Set before the sync starts, so that it finds this state on the entry the app opened on, as
  // after a reload.
  browser.entries[0]!.state = initial;
  const journal: string[] = [];
  const loads: { finish: () => void }[] = [];
  const stack = new PageStack<StackPage>();
  // Each request for a page stays pending until the test calls its finish. The builder then gets
  // the page's key from its caller, so a page opened twice from one address still has two keys.
  const source = (r: ResolvedRoute) =>
    new Promise<PageBuilder<StackPage>>((resolve) =>
      loads.push({
        finish: () =>
          resolve((key) => ({
            key,
            route: r,
            model: { onBackPress: () => journal.push(`back ${formatRoute(r)}`) },
          })),
      }),
    );
  const router = new StackRouter(stack, source, () => undefined);
  const sync = new HistorySync(
    'run-1',
    browser,
    {
      // Read from the stack at each call, so the sync sees the pages as they are now. The key
      // tells apart two pages with the same address.
      pages: () => stack.pages.map((p) => ({ key: p.key, url: formatRoute(p.route) })),
      backTo: (depth) => router.backTo(depth),
      // Inside this function urls is the list of addresses to reopen, not the table above. Each is
      // resolved again, so an address without a page throws.
      reopen: (keep, urls) => router.reopen(keep, urls.map(route)),
    },
    clock,
  );
  // Both directions are connected before the sync starts, so no change of the stack and no landing
  // can be missed.
  router.onChange = () => sync.sync();
  browser.landed = (state) => sync.landed(state);
  sync.start();

  const microtasks = async () => {
    // Promise chains need several turns to run through, and nothing else here makes them advance.
    // Six turns move no virtual time, so no timer fires.
    for (let i = 0; i < 6; i++) await Promise.resolve();
  };
  /**
   * Time passes: a browser lands each move within a few milliseconds (or drops it, which the
   * test does by hand), far within the time the app gives a move of its own.
   */
  const pass = async (ms: number) => {
    for (let left = ms; left > 0; left -= 50) {
      // Moves are landed before the clock goes on, including those asked for in answer to a
      // landing, so a move does not run into the app's waiting time by accident.
      while (browser.step()) await microtasks();
      // Small steps let promises settle between timers: 120 ms passes as 50, 50 and 20.
      clock.advance(Math.min(50, left));
      await microtasks();
    }
  };
  /** Every load finishes, every move lands, every timer fires: the app at rest. */
  const rest = async () => {
    for (let round = 0; round < 30; round++) {
      while (loads.length) {
        loads.shift()!.finish();
        await microtasks();
      }
      // Each round passes 2000 ms, more than the 1500 ms after which the app asks again for a move
      // that never landed, so a lost move is made up for before the check below.
      await pass(2000);
      if (!loads.length && !browser.moves.length) return;
    }
    // Corrections that keep causing new ones end here after 30 rounds instead of hanging the test.
    throw new Error('the app never came to rest');
  };
  const open = async (url: string, how: 'navigateTo' | 'switchTab' | 'reLaunch' = 'navigateTo') => {
    // The page on top is named as the one that asks; with no page open yet the key is undefined.
    router[how](route(url), stack.top?.key);
    await rest();
  };
  /** The history holds one entry per open page, up to the current one, each naming its page. */
  const inStep = () => {
    // Entries above the current one are left out, since closed pages may still have theirs there
    // for a forward. An entry without state gives an undefined key and so fails the comparison.
    const pages = stack.pages;
    return {
      index: browser.index,
      entries: browser.entries.slice(0, browser.index + 1).map((e) => e.url),
      pages: pages.map((p) => formatRoute(p.route)),
      keys: browser.entries.slice(0, browser.index + 1).map((e) => (e.state as EntryState | null)?.quarnethPage),
      pageKeys: pages.map((p) => p.key),
    };
  };
  const expectInStep = () => {
    const s = inStep();
    // The index counts from zero, so three open pages must stand on entry 2.
    expect(s.index).toBe(s.pages.length - 1);
    expect(s.entries).toEqual(s.pages);
    // Addresses alone would not notice an entry left by a closed page when the same article is
    // opened again; the keys do.
    expect(s.keys).toEqual(s.pageKeys);
  };
  return { clock, browser, stack, router, sync, journal, loads, microtasks, pass, rest, open, inStep, expectInStep };
}

describe('the history kept in step with the page stack', () => {
  it('makes the entry the app opened on its bottom entry, and pushes one entry per page', async () => {
    const a = app();
    await a.open(urls.news, 'switchTab');
    expect(a.browser.entries.map((e) => e.url)).toEqual([urls.news]);
    await a.open(urls.detail(1));
    await a.open(urls.setting);
    expect(a.browser.entries.map((e) => e.url)).toEqual([urls.news, urls.detail(1), urls.setting]);
    a.expectInStep();
    // A redirect puts another page in place of the top one, so the third entry is written over and
    // the history does not grow.
    a.router.redirectTo(route(urls.detail(2)));
    await a.rest();
    expect(a.browser.entries.map((e) => e.url)).toEqual([urls.news, urls.detail(1), urls.detail(2)]);
    a.expectInStep();
  });

  it('closes the pages above where a back of the browser lands, each by the back key', async () => {
    const a = app();
    await a.open(urls.news, 'switchTab');
    await a.open(urls.detail(1));
    await a.open(urls.detail(2));
    a.browser.back();
    await a.rest();
    expect(a.stack.depth).toBe(1);
    expect(a.journal).toEqual([`back ${urls.detail(2)}`]);
    a.expectInStep();
  });

  it('opens again the page a forward lands on, built anew from its address', async () => {
    const a = app();
    await a.open(urls.news, 'switchTab');
    await a.open(urls.detail(1));
    await a.open(urls.setting);
    a.browser.back();
    await a.rest();
    a.browser.back();
    await a.rest();
    expect(a.stack.depth).toBe(0);
    const closed = a.inStep().pageKeys;
    a.browser.forward();
    await a.rest();
    expect(a.inStep().pages).toEqual([urls.news, urls.detail(1)]);
    a.expectInStep();
    a.browser.forward();
    await a.rest();
    expect(a.inStep().pages).toEqual([urls.news, urls.detail(1), urls.setting]);
    expect(a.inStep().pageKeys.slice(1)).not.toContain(closed[0]);
    a.expectInStep();
  });

  it('undoes a forward onto pages of another bottom page, written before a switch, and the stack stays', async () => {
    const a = app();
    await a.open(urls.news, 'switchTab');
    await a.open(urls.detail(1));
    await a.open(urls.my, 'switchTab');
    // The entry above, written for the article over the home tab, is still there.
    expect(a.browser.entries.map((e) => e.url)).toEqual([urls.my, urls.detail(1)]);
    // Going forward leads to index 1, whose page was opened over the home tab. The stack holds
    // only the other tab, so the browser must end on index 0 again.
    a.browser.forward();
    await a.rest();
    expect(a.inStep().pages).toEqual([urls.my]);
    a.expectInStep();
  });

  it('moves back to the bottom entry and writes it again on a switch or a relaunch, so a back then leaves the app', async () => {
    const a = app();
    await a.open(urls.my, 'switchTab');
    await a.open(urls.setting);
    await a.open(urls.detail(1));
    await a.open(urls.login, 'reLaunch');
    expect(a.inStep().entries).toEqual([urls.login]);
    a.expectInStep();
    // The relaunch left its page on index 0, so this back aims at -1, which the simulated browser
    // counts as leaving.
    a.browser.back();
    await a.rest();
    expect(a.browser.left).toBe(true);
  });

  it('writes the bottom entry again when a page is pushed before the move to it has landed', async () => {
    const a = app();
    await a.open(urls.news, 'switchTab');
    await a.open(urls.detail(1));
    await a.open(urls.detail(2));
    a.router.switchTab(route(urls.my));
    // Only the load is finished; the move down from index 2 is still waiting when the next page is
    // asked for.
    a.loads.shift()!.finish();
    await a.microtasks();
    a.router.navigateTo(route(urls.setting));
    await a.rest();
    expect(a.inStep().entries).toEqual([urls.my, urls.setting]);
    a.expectInStep();
  });

  it.each([
    ['moves count from where they start', {}],
    [
      'moves count from where earlier moves lead, and writes crossing a move are lost',
      { fromAskedPlace: true, losesCrossingWrites: true },
    ],
  ] as [string, Quirks][])(
    'stays in step when a page opens while the browser is still going back (%s)',
    async (_name, quirks) => {
      const a = app(quirks);
      await a.open(urls.news, 'switchTab');
      await a.open(urls.detail(1));
      // The back is on its way while the next tap opens the same article.
      a.browser.back();
      // The tap comes from the bottom page, while the article the back will close is still on the
      // stack. The load is finished before the back lands, so the new page and the landing cross.
      a.router.navigateTo(route(urls.detail(1)), a.stack.pages[0]!.key);
      a.loads.shift()!.finish();
      await a.microtasks();
      await a.rest();
      a.expectInStep();
      // And a back from wherever that left it stays in the app while pages are open.
      const depth = a.stack.depth;
      a.browser.back();
      await a.rest();
      // Depth counts the pages above the bottom one. At 0 the back must leave the app; at any
      // greater depth it may only close a page.
      expect(a.browser.left).toBe(depth === 0);
      if (!a.browser.left) a.expectInStep();
    },
  );

  it('waits for its own move when a forward of the user lands first, and never goes out of the app', async () => {
    const a = app();
    await a.open(urls.news, 'switchTab');
    await a.open(urls.detail(1));
    await a.open(urls.detail(2));
    a.browser.back();
    await a.rest();
    // The user goes forward onto the closed page while the app goes back on its own.
    a.browser.forward();
    // The browser stands on index 1 of three entries. The forward lands on 2, and one step back
    // from there reaches only 1, while the stack now needs 0, so a single move cannot settle it.
    a.router.navigateBack();
    await a.microtasks();
    await a.rest();
    expect(a.browser.left).toBe(false);
    expect(a.stack.depth).toBe(0);
    a.expectInStep();
  });

  it('starts over a reload: an entry of an earlier run becomes the bottom entry, with no move', async () => {
    // The state carries a depth but no quarnethPath, unlike the entries in the reload cases below,
    // so it names no pages underneath.
    const a = app({}, { quarnethRun: 'run-0', quarnethDepth: 3, quarnethPage: 9, quarnethWrite: 12 });
    await a.open(urls.news, 'switchTab');
    expect(a.browser.moves).toEqual([]);
    expect(a.browser.entries).toHaveLength(1);
    a.expectInStep();
  });

  describe('after a reload on a deep screen', () => {
    const path = [urls.my, urls.setting, urls.detail(4)];
    /** The history as the earlier run left it, standing on its top entry. */
    function reloaded(quirks: Quirks = {}) {
      // Each entry lists the addresses from the bottom page up to its own: the one at depth 1
      // holds the first two of the path.
      const entries = path.map((url, depth) => ({
        state: {
          quarnethRun: 'run-0',
          quarnethDepth: depth,
          quarnethPage: 20 + depth,
          quarnethWrite: 5 + depth,
          quarnethPath: path.slice(0, depth + 1),
        },
        url,
      }));
      const a = app(quirks, entries[2]!.state);
      // Put in after app() has started the sync, which had already read the top entry's state from
      // the browser's single first entry.
      a.browser.entries = entries;
      a.browser.index = 2;
      return a;
    }
    /** The launch opens the pages the entry names, as the app does. */
    const launch = async (a: ReturnType<typeof app>) => {
      a.router.switchTab(route(path[0]!));
      // All pages are asked for before any has loaded; the loads then finish in the order they
      // were asked.
      for (const url of path.slice(1)) a.router.navigateTo(route(url));
      await a.rest();
    };

    it('keeps the entries below, each naming its screen, and writes its own entry without a move', async () => {
      const a = reloaded();
      await launch(a);
      expect(a.browser.index).toBe(2);
      // Addresses are compared here rather than keys, because entries of the earlier run can still
      // carry its page keys, such as 20 and 21.
      expect(a.browser.entries.map((e) => e.url)).toEqual(path);
      expect((a.browser.state as EntryState).quarnethRun).toBe('run-1');
    });

    it('goes back through every screen the entries name, all the way down, then out of the app', async () => {
      const a = reloaded();
      await launch(a);
      a.browser.back();
      await a.rest();
      // One back from index 2 closes only the top page and stands on the earlier run's entry for
      // the settings page, with no correcting move away from it.
      expect([a.inStep().pages, a.browser.url]).toEqual([path.slice(0, 2), urls.setting]);
      expect(a.journal).toEqual([`back ${urls.detail(4)}`]);
      a.browser.back();
      await a.rest();
      expect([a.inStep().pages, a.browser.url]).toEqual([[urls.my], urls.my]);
      a.browser.back();
      await a.rest();
      expect(a.browser.left).toBe(true);
    });

    it('goes forward again onto the screens it went back from', async () => {
      const a = reloaded();
      await launch(a);
      a.browser.back();
      await a.rest();
      a.browser.back();
      await a.rest();
      a.browser.forward();
      await a.rest();
      a.browser.forward();
      await a.rest();
      // The entries of the earlier run still stand below, taken for the pages they name.
      expect([a.inStep().pages, a.browser.index]).toEqual([path, 2]);
      expect(a.browser.entries.map((e) => e.url)).toEqual(path);
    });

    it.each([
      ['another launch (signed out)', [urls.login], 'reLaunch'],
      ['a launch on the home tab', [urls.news], 'switchTab'],
    ] as const)('starts over from the current entry after %s', async (_, opened, how) => {
      const a = reloaded();
      a.router[how](route(opened[0]!));
      await a.rest();
      expect(a.browser.moves).toEqual([]);
      expect(a.inStep().pages).toEqual(opened);
      expect(a.browser.url).toBe(opened[0]);
      // The single open page takes over the entry the browser stands on, so it sits at index 2 and
      // not at 0.
      expect(a.browser.index).toBe(2);
    });

    it('starts over when the pages never all open', async () => {
      const a = reloaded();
      a.router.switchTab(route(path[0]!));
      await a.rest();
      // Only the first of the three named pages is ever asked for. This much extra time lets the
      // sync stop waiting for the others and take the current entry for that page.
      a.clock.advance(8000);
      await a.rest();
      expect([a.browser.url, a.browser.index]).toEqual([urls.my, 2]);
    });
  });

  it('goes on when a move of its own never lands, once it has waited for it', async () => {
    const a = app();
    await a.open(urls.news, 'switchTab');
    await a.open(urls.detail(1));
    a.router.navigateBack();
    await a.microtasks();
    expect(a.browser.moves).toHaveLength(1);
    // Takes the move off the queue without landing it, so the sync hears nothing.
    a.browser.step(true);
    // One millisecond short of the wait: nothing may be asked again yet. The next millisecond
    // makes it 1500 and brings the second move.
    a.clock.advance(1499);
    expect(a.browser.moves).toHaveLength(0);
    a.clock.advance(1);
    expect(a.browser.moves).toHaveLength(1);
    await a.rest();
    a.expectInStep();
  });

  it('writes again an entry the browser lost without a word', async () => {
    const a = app();
    await a.open(urls.news, 'switchTab');
    a.router.navigateTo(route(urls.detail(1)));
    a.loads.shift()!.finish();
    await a.microtasks();
    // The entry vanishes and the index falls back without a call to landed, so only a later look
    // at the browser can show the loss.
    a.browser.entries.pop();
    a.browser.index -= 1;
    // No move has to land here, as writes take effect at once; the sync's own timer is enough to
    // put the entry back.
    a.clock.advance(250);
    a.expectInStep();
  });

  it('takes over an entry it did not write, such as a link to a fragment', async () => {
    const a = app();
    await a.open(urls.news, 'switchTab');
    await a.open(urls.detail(1));
    a.browser.push(
      { quarnethRun: 'other', quarnethDepth: 0, quarnethPage: 0, quarnethWrite: 1 },
      '/pages/news/newsDetail#top',
    );
    // The push itself tells the sync nothing. Going from index 2 to 1 and back to 2 makes the
    // foreign entry land, which hands its state to the sync.
    a.browser.back();
    a.browser.forward();
    await a.rest();
    expect(a.browser.url).toBe(urls.detail(1));
    expect(a.stack.depth).toBe(1);
  });
});

/** A small seeded random source, so that a failing run can be run again. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul multiplies in 32 bits; a plain product could grow too large to keep its low bits
    // exact.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is at most 4294967295, so the result is at least 0 and below 1, and an
    // index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('the history under taps, backs and page loads in any order', () => {
  it.each([
    ['moves count from where they start', {}],
    ['moves count from where earlier moves lead', { fromAskedPlace: true }],
    ['writes crossing a move are lost', { losesCrossingWrites: true }],
    ['both', { fromAskedPlace: true, losesCrossingWrites: true }],
  ] as [string, Quirks][])('ends in step every time (%s)', async (_name, quirks) => {
    for (let seed = 1; seed <= 150; seed++) {
      // One source per seed decides every choice of the run, so adding or removing a draw anywhere
      // changes all that follow it.
      const rnd = random(seed);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)]!;
      const a = app(quirks);
      await a.open(urls.news, 'switchTab');
      for (let step = 0; step < 40 && !a.browser.left; step++) {
        // Read before the action, so both taps of a double tap name the same page as the one that
        // asked.
        const from = a.stack.top?.key;
        // An action listed twice is drawn twice as often: a tap comes up in 2 of 16 draws, a
        // relaunch in 1.
        const action = pick([
          'tap',
          'tap',
          'double tap',
          'tab',
          'relaunch',
          'app back',
          'bar back',
          'browser back',
          'browser back',
          'browser forward',
          'load',
          'load',
          'land',
          'land',
          'drop',
          'time',
        ] as const);
        if (action === 'tap') a.router.navigateTo(route(urls.detail(Math.ceil(rnd() * 3))), from);
        else if (action === 'double tap') {
          const url = pick([urls.detail(1), urls.setting]);
          a.router.navigateTo(route(url), from);
          a.router.navigateTo(route(url), from);
        } else if (action === 'tab') a.router.switchTab(route(pick([urls.news, urls.my])), from);
        else if (action === 'relaunch') a.router.reLaunch(route(pick([urls.login, urls.news])), from);
        else if (action === 'app back') a.router.navigateBack(from);
        else if (action === 'bar back') a.router.backKey();
        else if (action === 'browser back' || action === 'browser forward') {
          // At the bottom page of a stack a back leaves the app, as it should.
          if (action === 'browser back' && a.stack.depth === 0) continue;
          if (action === 'browser back') a.browser.back();
          else a.browser.forward();
        } else if (action === 'load') {
          // Mostly the oldest, which the router waits for; sometimes a later one.
          a.loads.splice(rnd() < 0.5 ? 0 : Math.floor(rnd() * a.loads.length), 1)[0]?.finish();
        } else if (action === 'land') a.browser.step();
        else if (action === 'drop') a.browser.step(rnd() < 0.3);
        else await a.pass(Math.floor(rnd() * 2000));
        // Promises settle after each action, but loads, moves and timers stay open until an action
        // picks them, so several can overlap.
        await a.microtasks();
      }
      await a.rest();
      if (a.browser.left) {
        // Only a back of the user's that crossed another move may take it out of the app.
        expect(a.browser.crossed, `seed ${seed}`).toBe(true);
        // Outside the app there is no current entry to compare with the stack.
        continue;
      }
      const s = a.inStep();
      // Makes the same comparison as expectInStep, with the seed in both objects so that a failure
      // shows which run it was.
      expect({ seed, index: s.index, entries: s.entries, keys: s.keys }).toEqual({
        seed,
        index: s.pages.length - 1,
        entries: s.pages,
        keys: s.pageKeys,
      });
    }
  });
});
