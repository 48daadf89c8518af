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

/** What the app last wrote into one entry: the page, and when. */
interface Written {
  page: number;
  write: number;
}

/** Nothing was written there, or it must be written again. */
const unknown: Written = { page: -1, write: -1 };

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

  /** The current entry becomes the app's bottom entry, whatever an earlier run left in it. */
  start(): void {
    this.at = 0;
    this.written = [unknown];
    this.target = null;
    this.sync();
  }

  /** Brings the history to the stack. Called after every change of the stack. */
  sync(): void {
    if (this.target !== null) return;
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
    const ours = this.target;
    this.target = null;
    this.clearTimer();
    if (!isEntryOf(this.run, state)) {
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
    // Lower than the stack, and lower than a move of ours would bring it: the user went back.
    if (depth < this.stack.pages().length - 1 && (ours === null || depth < ours)) this.stack.backTo(depth);
    this.sync();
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

  private write(how: 'push' | 'replace', depth: number, page: MirroredPage): void {
    this.writes += 1;
    const state: EntryState = {
      quarnethRun: this.run,
      quarnethDepth: depth,
      quarnethPage: page.key,
      quarnethWrite: this.writes,
    };
    if (how === 'push') this.history.push(state, page.url);
    else this.history.replace(state, page.url);
    this.at = depth;
    this.written[depth] = { page: page.key, write: this.writes };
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
      this.written[this.at] = unknown;
      return;
    }
    const current = this.written[this.at];
    if (state.quarnethDepth === this.at && state.quarnethWrite === current?.write) return;
    this.believe(state);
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
