import type { Logger } from './log';
import type { Navigation } from './navigation';
import { outsideRoute, pagePathOf, routeTo, screenTable, type Route } from './screens';
import { isWebAddress } from './webAddress';

/**
 * Opens a link that came from outside the app (a push payload, a message): anything containing
 * "http" is a web address for the web page screen, anything else a route of the app. Only a real
 * http(s) address reaches the web view; "javascript:…http…" and the like are logged and dropped,
 * as is a route that names no page.
 */
export function openLink(nav: Navigation, log: Logger, link: string): void {
  if (!link.includes('http')) {
    nav.navigateTo(outsideRoute(link));
    return;
  }
  if (isWebAddress(link)) nav.navigateTo(routeTo.webView({ url: link }));
  else log.error('link is not a web address', link);
}

// ------------------------------------------------------------------ share links

/**
 * The screens a share link points to under the web root, and the column numbers the links name:
 * the web site numbers its columns, the app names them. An article link whose column has no
 * number (search results, reports, futures, policy) opens the article as the search results
 * would: the column for an article reached from outside the feeds. A post link always opens
 * under its own kind's column. The links name the screens by their page paths, read from the
 * screen table.
 */
const sharedScreens = {
  article: {
    page: pagePathOf(screenTable.newsDetail),
    numbers: { '3': '新闻', '4': '原创', '5': '调价', '6': '通知' },
    otherwise: '搜索',
    route: (column: string, id: string) => routeTo.newsDetail({ column, id }),
  },
  interaction: {
    page: pagePathOf(screenTable.postDetail, 'interaction'),
    numbers: { '1': '互动' },
    otherwise: '互动',
    route: (column: string, id: string) => routeTo.postDetail('interaction', { column, id }),
  },
  video: {
    page: pagePathOf(screenTable.postDetail, 'video'),
    numbers: { '2': '视频' },
    otherwise: '视频',
    route: (column: string, id: string) => routeTo.postDetail('video', { column, id }),
  },
} as const satisfies Readonly<
  Record<
    string,
    {
      page: string;
      numbers: Readonly<Record<string, string>>;
      otherwise: string;
      route: (column: string, id: string) => Route;
    }
  >
>;

/** What a share link shows: an article, an interaction post or a video post. */
export type SharedScreen = keyof typeof sharedScreens;

const screenOfPage = (page: string): (typeof sharedScreens)[SharedScreen] | undefined =>
  Object.values(sharedScreens).find((screen) => screen.page === page);

/** The number a share link of the screen gives the app's column; empty for a column without one. */
function columnNumber(screen: SharedScreen, column: string): string {
  const numbers: Readonly<Record<string, string>> = sharedScreens[screen].numbers;
  return Object.keys(numbers).find((number) => numbers[number] === column) ?? '';
}

/** The number an article's share link gives its column; empty for a column the web site does not number. */
export function shareColumnNumber(column: string): string {
  return columnNumber('article', column);
}

/**
 * The share link of an item of the screen, under the web root `rootUrl` (a whole address), with
 * the column, named as the app names it, given by the web site's number.
 */
export function shareLink(rootUrl: string, screen: SharedScreen, column: string, id: string | number): string {
  return `${rootUrl}/${sharedScreens[screen].page}?column=${columnNumber(screen, column)}&id=${id}`;
}

/**
 * The route of the app a share link opens: `path` is the address after the web root
 * (`/pages/news/newsDetail`), `query` its query values. Null for an address no share link makes:
 * another page, or an id that is not a whole number.
 */
export function routeOfShareLink(path: string, query: { column?: string; id?: string }): Route | null {
  const screen = screenOfPage(path.replace(/^\/+/, ''));
  const id = query.id ?? '';
  if (!screen || !/^[1-9]\d{0,15}$/.test(id)) return null;
  const numbers: Readonly<Record<string, string>> = screen.numbers;
  const column =
    (query.column !== undefined && Object.hasOwn(numbers, query.column) && numbers[query.column]) || screen.otherwise;
  return screen.route(column, id);
}
