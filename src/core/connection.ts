import type { NetworkStatus } from '../platform/network';
import type { PagedList } from './pagedList';
import type { Screen } from './screen';

/**
 * Whether a value is a paged list, told by its refresh: a check by class would bring the paged
 * list's code into every start, the sign-in's too, where no list is shown.
 */
function isPagedList(value: unknown): value is Pick<PagedList<unknown>, 'triggerRefresh'> {
  return typeof (value as { triggerRefresh?: unknown } | null)?.triggerRefresh === 'function';
}

/**
 * The list a screen shows, refreshed once: the screen's own `onReconnect` where it says what that
 * is (a tab of feeds, a group list), else the paged list the screen is or holds as `mescroll`.
 */
export function refreshShownList(screen: Screen): void {
  if (screen.onReconnect) return screen.onReconnect();
  const held = (screen as { mescroll?: unknown }).mescroll;
  const list = isPagedList(screen) ? screen : isPagedList(held) ? held : null;
  void list?.triggerRefresh();
}

/**
 * Watches the connection: while it is gone the app says so (`showOffline`); when it comes back,
 * the screen shown refreshes its list once by itself, since what it asked for meanwhile failed.
 */
export class ConnectionWatch {
  private offline = false;

  constructor(
    private readonly network: NetworkStatus,
    private readonly showOffline: (offline: boolean) => void,
    private readonly shownScreen: () => Screen | undefined,
  ) {}

  /** Starts watching; returns the function that stops it. */
  start(): () => void {
    this.offline = !this.network.online;
    this.showOffline(this.offline);
    return this.network.onChange((online) => this.changed(online));
  }

  private changed(online: boolean): void {
    const wasOffline = this.offline;
    this.offline = !online;
    this.showOffline(this.offline);
    if (online && wasOffline) {
      const screen = this.shownScreen();
      if (screen) refreshShownList(screen);
    }
  }
}
