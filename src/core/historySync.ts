import type { Clock, TimerId } from '../platform/clock';

/** What the app writes into each of its history entries. */
export interface EntryState {
  /** The run of the app that wrote it: a reload starts a new run, whose pages are new. */
  quarnethRun: string;
  /** Pages above the bottom page when this entry was written. */
  quarnethDepth: number;
  /** The key of the page the entry stands for. */
  quarnethPage: number;
  /** Counts the run's writes: an entry written later has a higher number. */
  quarnethWrite: number;
  /**
   * The addresses of the pages from the bottom up to this entry's: what the entry names, so that
   * a later run (after a reload) or a forward onto pages that have closed can open them again.
   */
  quarnethPath?: string[];
}

/**
 * A session history as a browser keeps it: writes to the current entry are immediate, moves are
 * not. `go` only asks for a move; the move lands later, and `HistorySync.landed` is told.
 */
export interface HistoryPort {
  /** The state of the current entry: one of the app's, or anything else. */
  readonly state: unknown;
  push(state: EntryState, url: string): void;
  replace(state: EntryState, url: string): void;
  go(delta: number): void;
}

/** One page of the stack as the history shows it. */
export interface MirroredPage {
  readonly key: number;
  readonly url: string;
}

/** The page stack as the history follows it. */
export interface MirroredStack {
  /** The open pages from the bottom up: entry n of the app's history stands for page n. */
  pages(): readonly MirroredPage[];
  /** The user went back to this depth: the pages above it close, by the back key. */
  backTo(depth: number): void;
  /**
   * Keeps the bottom `keep` pages (closing those above by the back key) and opens the pages of
   * these addresses above them, built anew. Resolves once they are open (or could not be).
   */
  reopen(keep: number, urls: readonly string[]): Promise<void>;
}

/** The state is one this run of the app wrote. */
export function isEntryOf(run: string, state: unknown): state is EntryState {
  const s = state as Partial<EntryState> | null;
  return (
    typeof s === 'object' &&
    s !== null &&
    s.quarnethRun === run &&
    Number.isInteger(s.quarnethDepth) &&
    s.quarnethDepth! >= 0 &&
    typeof s.quarnethPage === 'number' &&
    typeof s.quarnethWrite === 'number'
  );
}

/**
 * The addresses an entry names, bottom first, when it names them soundly: one per depth, each an
 * address of the app. Null for an entry that does not (one written before entries named them).
 */
export function entryPath(state: unknown): string[] | null {
  const s = state as Partial<EntryState> | null;
  if (typeof s !== 'object' || s === null || !Number.isInteger(s.quarnethDepth) || !Array.isArray(s.quarnethPath)) {
    return null;
  }
  const path = s.quarnethPath;
  const sound =
    path.length === s.quarnethDepth! + 1 && path.every((url) => typeof url === 'string' && url.startsWith('/'));
  return sound ? [...path] : null;
}

/** How many addresses two paths share from the bottom. */
function sharedDepth(a: readonly string[], b: readonly string[]): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n += 1;
  return n;
}

/** What the app last wrote into one entry: the page, and when. */
interface Written {
  page: number;
  write: number;
}

/** Nothing was written there, or it must be written again. */
const unknown: Written = { page: -1, write: -1 };

/** How long the pages of an earlier run may take to open again before the history starts over. */
const restoreTimeoutMs = 8000;

/**
 * Keeps a browser's history in step with the page stack: one entry per open page, the current
 * entry for the top page, so that the browser's back is the back key and the address names the
 * page shown.
 *
 * The stack leads. After each change of the stack, `sync` writes what differs: it pushes entries
 * for new pages, replaces the current one, or moves back to the first entry that is out of date.
 * The history leads only when the user moves it: a move that lands lower than the stack closes
 * the pages above (the back key), one that lands higher is undone (the pages it names are
 * closed).
 *
 * A move takes time, and the user can move the history meanwhile, so this never relies on
 * counting the moves it asked for. It keeps one move on its way at most, writes nothing while it
 * is, and takes every landing for what it is: the entry's own state says where the history is.
 * A move that never lands (a browser may drop one that crosses another) and a write that did not
 * stick are found by looking at the current entry again a little later. Each entry also says
 * when it was written: one landed on that is older than an entry written below it tells that
 * the entries below are not what was written there (a browser can undo writes that crossed a
 * move of the user's), and they are written again.
 *
 * Each entry also names the addresses of its pages, bottom first. A reload keeps the entries and
 * their states but not the pages: the app opens the pages the current entry names again (the
 * launch does), and the entries below are taken as they are, each still naming its screen. A back
 * onto one of them closes the pages above it; a move onto an entry whose pages are not open (a
 * forward onto pages that have closed, or an entry of the earlier run that names other pages)
 * opens them again from their addresses, above the pages the entry shares with the stack. Only an
 * entry that shares the stack's bottom page is followed so: one that does not (written before a
 * sign-out, say) is written over with the page shown, as an entry the app did not write.
 */
export class HistorySync {
  /** What each of the app's entries stands for, from the bottom up to the current one. */
  private written: Written[] = [];
  private writes = 0;
  /** The depth of the current entry. */
  private at = 0;
  /** The depth a move of ours is on its way to. */
  private target: number | null = null;
  private timer: TimerId | null = null;
  /** The pages of an earlier run's entry that the launch is opening again, until they are open. */
  private restoring: string[] | null = null;
  /** Pages named by the history are being opened again: the history waits for them. */
  private reopening = false;
  /** A landing that came while pages were being opened again, taken once they are. */
  private pendingLanding: { state: unknown } | null = null;

  constructor(
    /** Tells this run's entries from those of an earlier run (before a reload) of the same page. */
    private readonly run: string,
    private readonly history: HistoryPort,
    private readonly stack: MirroredStack,
    private readonly clock: Clock,
    /** How long a move may take before it counts as dropped. */
    private readonly moveTimeoutMs = 1500,
    /** How soon after a write it is looked at again. */
    private readonly recheckMs = 250,
  ) {}

  /**
   * Takes over the current entry. One of an earlier run that names pages above the bottom one
   * (a reload on a deep screen) stays where it is, with the entries below it, while the launch
   * opens those pages again; any other becomes the app's bottom entry.
   */
  start(): void {
    this.target = null;
    const path = isEntryOf(this.run, this.history.state) ? null : entryPath(this.history.state);
    if (path !== null && path.length > 1) {
      this.restoring = path;
      this.at = path.length - 1;
      this.written = path.map(() => unknown);
      this.timer = this.clock.setTimeout(() => this.giveUpRestoring(), restoreTimeoutMs);
    } else {
      this.at = 0;
      this.written = [unknown];
    }
    this.sync();
  }

  /** Brings the history to the stack. Called after every change of the stack. */
  sync(): void {
    if (this.target !== null || this.reopening) return;
    if (this.restoring !== null && !this.restored()) return;
    this.adoptCurrentEntry();
    const want = this.stack.pages();
    const top = want.length - 1;
    if (top < 0) return;
    let same = 0;
    while (same <= Math.min(this.at, top) && this.written[same]?.page === want[same]!.key) same += 1;
    if (same <= Math.min(this.at, top)) {
      // The entry at `same` stands for another page: write it again, from there up.
      if (same < this.at) return this.move(same);
      this.write('replace', same, want[same]!);
    } else if (this.at > top) {
      return this.move(top);
    }
    for (let depth = this.at + 1; depth <= top; depth++) this.write('push', depth, want[depth]!);
  }

  /** A move of the history landed on an entry: the user's back or forward, or one of ours. */
  landed(state: unknown): void {
    if (this.reopening) {
      this.pendingLanding = { state };
      return;
    }
    if (this.restoring !== null) this.giveUpRestoring(false);
    const ours = this.target;
    this.target = null;
    this.clearTimer();
    const path = entryPath(state);
    if (!isEntryOf(this.run, state)) {
      // An entry of an earlier run that names pages sharing the stack's bottom: they open again.
      if (path !== null && this.follow(state, path)) return;
      // An entry the app did not write (a link to a fragment, say): it is made the current one.
      this.written[this.at] = unknown;
      this.sync();
      return;
    }
    const depth = state.quarnethDepth;
    this.believe(state);
    if (ours !== null && depth > ours) {
      // Not there yet: the user moved too, and our move is still on its way.
      this.awaitMove(ours);
      return;
    }
    const top = this.stack.pages().length - 1;
    // Lower than the stack, and lower than a move of ours would bring it: the user went back.
    if (depth < top && (ours === null || depth < ours)) this.stack.backTo(depth);
    // Higher than the stack, by the user: the pages the entry names open again.
    else if (depth > top && ours === null && path !== null && this.follow(state, path)) return;
    this.sync();
  }

  /**
   * The history stands on an entry that names these pages: the stack becomes them, keeping the
   * pages it shares with them. False (and nothing done) when they do not share its bottom page.
   * An entry of this run is written again for the page opened in its place, keeping its place in
   * the order of writes (the entries above it were written after it, and stay believed); one of
   * an earlier run is taken as it is, naming the page now open at its depth.
   */
  private follow(state: unknown, path: readonly string[]): boolean {
    const open = this.stack.pages().map((p) => p.url);
    const shared = sharedDepth(open, path);
    if (shared === 0) return false;
    const depth = path.length - 1;
    this.at = depth;
    const settle = () => {
      const want = this.stack.pages();
      const page = want[depth];
      const opened =
        page !== undefined &&
        sharedDepth(
          want.map((p) => p.url),
          path,
        ) === path.length;
      if (!opened) this.written[depth] = unknown;
      else if (isEntryOf(this.run, state)) this.write('replace', depth, page, state.quarnethWrite);
      else for (let d = shared; d <= depth; d++) this.written[d] = { page: want[d]!.key, write: 0 };
    };
    if (shared === path.length) {
      // The entry names pages that are open: a back to its depth.
      this.stack.backTo(depth);
      settle();
      this.sync();
      return true;
    }
    this.reopening = true;
    void this.stack.reopen(shared, path.slice(shared)).then(() => {
      this.reopening = false;
      settle();
      const pending = this.pendingLanding;
      this.pendingLanding = null;
      if (pending) this.landed(pending.state);
      else this.sync();
    });
    return true;
  }

  /**
   * The launch has opened the pages of the earlier run's entry: the entries below are taken for
   * the pages they name, and the current one is written for this run. True once that is done;
   * false while the pages are still opening. Pages that are not on the way (another launch)
   * end the wait.
   */
  private restored(): boolean {
    const path = this.restoring!;
    const want = this.stack.pages();
    const open = want.map((p) => p.url);
    if (open.length < path.length && sharedDepth(open, path) === open.length) return false;
    if (open.length !== path.length || sharedDepth(open, path) !== path.length) {
      this.giveUpRestoring(false);
      return true;
    }
    this.restoring = null;
    this.clearTimer();
    // Written before any write of this run: never taken for an entry written after another.
    this.written = want.map((p, depth) => (depth < this.at ? { page: p.key, write: 0 } : unknown));
    return true;
  }

  /** The earlier run's pages did not all open: the current entry becomes the bottom one. */
  private giveUpRestoring(sync = true): void {
    this.restoring = null;
    this.clearTimer();
    this.at = 0;
    this.written = [unknown];
    if (sync) this.sync();
  }

  private move(depth: number): void {
    this.history.go(depth - this.at);
    this.awaitMove(depth);
  }

  private awaitMove(depth: number): void {
    this.target = depth;
    this.clearTimer();
    this.timer = this.clock.setTimeout(() => {
      // The move was dropped: go on from wherever the history is.
      this.timer = null;
      this.target = null;
      this.sync();
    }, this.moveTimeoutMs);
  }

  /** Writes an entry; `write` keeps the number of the entry written over, else it is the next. */
  private write(how: 'push' | 'replace', depth: number, page: MirroredPage, write = ++this.writes): void {
    const state: EntryState = {
      quarnethRun: this.run,
      quarnethDepth: depth,
      quarnethPage: page.key,
      quarnethWrite: write,
      quarnethPath: this.stack
        .pages()
        .slice(0, depth + 1)
        .map((p) => p.url),
    };
    if (how === 'push') this.history.push(state, page.url);
    else this.history.replace(state, page.url);
    this.at = depth;
    this.written[depth] = { page: page.key, write };
    this.written.length = depth + 1;
    this.clearTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.sync();
    }, this.recheckMs);
  }

  /**
   * Believes the current entry over what was last written: a browser can lose a write that
   * crossed a move of the user's, and then the current entry is not the one written.
   */
  private adoptCurrentEntry(): void {
    const state = this.history.state;
    if (!isEntryOf(this.run, state)) {
      // An earlier run's entry taken for the pages it names stays as it is while they are open.
      const adopted = this.written[this.at]?.write === 0 && this.namesOpenPages(state);
      if (!adopted) this.written[this.at] = unknown;
      return;
    }
    const current = this.written[this.at];
    const same = state.quarnethWrite === current?.write && state.quarnethPage === current.page;
    if (state.quarnethDepth === this.at && same) return;
    this.believe(state);
  }

  /** The entry names the pages open from the bottom up to its depth, which is the current one. */
  private namesOpenPages(state: unknown): boolean {
    const path = entryPath(state);
    const open = this.stack.pages().map((p) => p.url);
    return path !== null && path.length === this.at + 1 && sharedDepth(open, path) === path.length;
  }

  /** The history stands on this entry. Entries below it written after it are in doubt. */
  private believe(state: EntryState): void {
    const depth = state.quarnethDepth;
    this.at = depth;
    this.written[depth] = { page: state.quarnethPage, write: state.quarnethWrite };
    const doubtful = this.written.findIndex((w, d) => d < depth && w !== undefined && w.write > state.quarnethWrite);
    if (doubtful !== -1) this.written.fill(unknown, doubtful, depth);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
