/**
 * The screen table: which code draws which route. A screen is one model and one view; a family
 * is one model and one view that serve several routes, each route naming a member that the model
 * receives (the four column screens are one family; their member picks the column).
 *
 * The table is plain data with no imports, because the build reads it too: the lazy loaders of
 * every screen are made from it (see `build/screens.ts`), and so are the home screen's chunk and
 * the files a launch sends for first. Typed route builders come from it as well.
 */

/** Which start opens a screen first: a launch with a stored session, or one without. */
export type StartKind = 'signedIn' | 'signedOut';

interface ScreenBase {
  /** The model's file below `src/`, without `.ts`; the view is the file of the same name, `.vue`. */
  readonly model: string;
  /** The view's file below `src/`, without `.vue`, when its name differs from the model's. */
  readonly view?: string;
  /** The query keys the screen reads, in the order routes write them; `key?` is optional. */
  readonly query?: readonly string[];
  /** This screen is the first of that start: its code is sent for at once and compiled whole. */
  readonly start?: StartKind;
  /**
   * A visitor opens this screen from the sign-in screen: its loader comes with the entry, beside
   * those of the starts' first screens, not with the later screens' table.
   */
  readonly fromSignIn?: true;
}

export interface SingleScreen extends ScreenBase {
  /** The page path it answers; the model's path when left out. */
  readonly route?: string;
}

export interface ScreenFamily extends ScreenBase {
  /** Member → page path. The model's factory receives the member of the route it was opened by. */
  readonly members: Readonly<Record<string, string>>;
}

export type ScreenEntry = SingleScreen | ScreenFamily;

/** The numbers 1 to N as text: `UpTo<3>` is '1' | '2' | '3'. */
export type UpTo<N extends number, Counted extends unknown[] = []> = Counted['length'] extends N
  ? never
  : `${[...Counted, unknown]['length'] & number}` | UpTo<N, [...Counted, unknown]>;

/** Members named by number, 1 to `count`: routes `prefix1` … `prefixN`, members "1" … "N". */
export function numberedMembers<N extends number>(prefix: string, count: N): Readonly<Record<UpTo<N>, string>> {
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`${i + 1}`, `${prefix}${i + 1}`])) as Record<
    UpTo<N>,
    string
  >;
}

export const screenTable = {
  news: { model: 'pages/news/news', start: 'signedIn' },
  column: {
    model: 'pages/news/column',
    members: {
      notice: 'pages/news/notice',
      report: 'pages/news/report',
      futures: 'pages/news/futures',
      policy: 'pages/news/policy',
    },
  },
  newsDetail: { model: 'pages/news/newsDetail', query: ['column', 'id'] },
  searchInfo: { model: 'pages/news/searchInfo' },
  vip: { model: 'pages/news/vip/vip' },
  custContact: { model: 'pages/news/vip/custContact' },
  login: { model: 'pages/login/login', start: 'signedOut' },
  loginAccount: { model: 'pages/login/loginAccount', fromSignIn: true },
  my: { model: 'pages/my/my' },
  userBind: { model: 'pages/my/userBind' },
  updatePwd: { model: 'pages/my/updatePwd' },
  message: { model: 'pages/my/message' },
  webView: { model: 'pages/my/webView', route: 'pages/my/web-view', query: ['url'] },
  setting: { model: 'pages/my/setting' },
  pointsmall: { model: 'pages/my/pointsmall/pointsmall' },
  pointstask: { model: 'pages/my/pointsmall/pointstask', query: ['type?'] },
  privacy: { model: 'pages/privacy', fromSignIn: true },
  postDetail: {
    model: 'pages/community/postDetail',
    view: 'pages/community/PostDetailView',
    members: { interaction: 'pages/news/list/interaction', video: 'pages/news/list/video' },
    query: ['column', 'id'],
  },
  interactionPublish: {
    model: 'pages/community/interactionPublish',
    view: 'pages/community/InteractionFormView',
    route: 'pages/news/list/interactionPublish',
  },
  videoPublish: {
    model: 'pages/community/videoPublish',
    view: 'pages/community/VideoFormView',
    route: 'pages/news/list/videoPublish',
  },
  publishList: { model: 'pages/community/publishList', route: 'pages/my/publishList' },
  publishDetail: { model: 'pages/community/publishDetail', route: 'pages/my/publishDetail', query: ['id'] },
  interactionEdit: {
    model: 'pages/community/interactionEdit',
    view: 'pages/community/InteractionFormView',
    route: 'pages/my/interactionEdit',
    query: ['id'],
  },
  videoEdit: {
    model: 'pages/community/videoEdit',
    view: 'pages/community/VideoFormView',
    route: 'pages/my/videoEdit',
    query: ['id'],
  },
  userList: {
    model: 'pages/community/userList',
    view: 'pages/community/UserListView',
    members: { follow: 'pages/my/follow', fans: 'pages/my/fans' },
  },
  mediaList: {
    model: 'pages/community/mediaList',
    view: 'pages/community/MediaListView',
    members: { followPublish: 'pages/my/followPublish', collectList: 'pages/my/collectList' },
    query: ['userNo?'],
  },
  collectDetail: { model: 'pages/community/collectDetail', route: 'pages/my/collectDetail', query: ['id'] },
  // The data tab and the index tab: one screen over either catalogue.
  catalogueTab: {
    model: 'pages/data/catalogueTab',
    view: 'ui/shared/data/CatalogueTabView',
    members: { data: 'pages/data/v2/data', zhishu: 'pages/zhishu/v2/zhishu' },
  },
  // The series screens: ten of the data tab and the index tab's one.
  dataDetail: {
    model: 'pages/data/seriesDetail',
    view: 'ui/shared/data/SeriesDetailView',
    members: { ...numberedMembers('pages/data/v2/dataDetail', 10), zhishu: 'pages/zhishu/v2/zhishuDetail' },
    query: ['tab', 'type', 'index', 'title?'],
  },
  tableDetail: {
    model: 'pages/data/tableDetail',
    view: 'pages/data/TableDetailView',
    members: numberedMembers('pages/data/dataDetail', 9),
    query: ['tab', 'type', 'index'],
  },
} as const satisfies Record<string, ScreenEntry>;

export type ScreenTable = typeof screenTable;
export type ScreenId = keyof ScreenTable;

/** The members of a family, e.g. `MemberOf<'column'>` is 'notice' | 'report' | 'futures' | 'policy'. */
export type MemberOf<K extends ScreenId> = ScreenTable[K] extends { members: infer M } ? keyof M & string : never;

/** Where a page path leads: the screen, and the member for a family. */
export interface ScreenOfRoute {
  id: ScreenId;
  screen: ScreenEntry;
  member: string | undefined;
}

function routesOf(screen: ScreenEntry): [route: string, member: string | undefined][] {
  if ('members' in screen) return Object.entries(screen.members).map(([member, route]) => [route, member]);
  return [[screen.route ?? screen.model, undefined]];
}

/** Every route of the table with its screen, in table order. */
export function tableRoutes(table: Readonly<Record<string, ScreenEntry>> = screenTable): [string, ScreenOfRoute][] {
  return Object.entries(table).flatMap(([id, screen]) =>
    routesOf(screen).map(([route, member]): [string, ScreenOfRoute] => [route, { id: id as ScreenId, screen, member }]),
  );
}

const byRoute = new Map(tableRoutes());

/** The screen that draws a page path, or undefined when no screen is built for it yet. */
export function screenOf(path: string): ScreenOfRoute | undefined {
  return byRoute.get(path);
}

/** The screen a start opens first. */
export function startScreen(kind: StartKind, table: Readonly<Record<string, ScreenEntry>> = screenTable): ScreenId {
  const found = Object.entries(table).find(([, screen]) => screen.start === kind);
  if (!found) throw new Error(`no screen starts a ${kind} launch`);
  return found[0] as ScreenId;
}

/** The page path of a single screen, or of one member of a family. */
export function pagePathOf(screen: ScreenEntry, member?: string): string {
  if (!('members' in screen)) return screen.route ?? screen.model;
  const path = member === undefined ? undefined : screen.members[member];
  if (path === undefined) throw new Error(`no member ${String(member)} of ${screen.model}`);
  return path;
}

// Typed route builders: `routeTo.newsDetail({ column: '通知', id: 12 })` is
// "/pages/news/newsDetail?column=通知&id=12", `routeTo.column('report')` is "/pages/news/report".

type QueryValue = string | number;

declare const writtenByBuilder: unique symbol;

/**
 * A route as the builders write it. Navigation takes only these, so a page path written by hand
 * does not compile: every screen is opened through the table.
 */
export type Route = string & { readonly [writtenByBuilder]: true };

/**
 * Text from outside the app taken as a route: a push payload, a message's link, the address the
 * app was opened on. Navigation still checks that it names a page, and logs it when it does not.
 */
export const outsideRoute = (text: string): Route => text as Route;
type RequiredKey<K> = K extends `${string}?` ? never : K;
type OptionalKey<K> = K extends `${infer N}?` ? N : never;
type QueryRecord<K extends string> = { [P in RequiredKey<K>]: QueryValue } & { [P in OptionalKey<K>]?: QueryValue };
type QueryArgs<S> = S extends { query: readonly (infer K extends string)[] }
  ? [RequiredKey<K>] extends [never]
    ? [query?: QueryRecord<K>]
    : [query: QueryRecord<K>]
  : [];
type RouteBuilder<S> = S extends { members: infer M }
  ? (member: keyof M & string, ...query: QueryArgs<S>) => Route
  : (...query: QueryArgs<S>) => Route;

/**
 * Writes a route: the path from the root, then the query in the table's key order. Values go in
 * as they are, without percent-encoding, as every route of the app is written.
 */
export function writeRoute(path: string, keys: readonly string[], values: Readonly<Record<string, QueryValue>>): Route {
  const pairs = keys
    .map((key) => key.replace(/\?$/, ''))
    .filter((key) => values[key] !== undefined)
    .map((key) => `${key}=${values[key]}`);
  return `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}` as Route;
}

function builder(screen: ScreenEntry): (...args: unknown[]) => Route {
  const keys = screen.query ?? [];
  if ('members' in screen)
    return (member, query) =>
      writeRoute(pagePathOf(screen, member as string), keys, (query ?? {}) as Record<string, QueryValue>);
  return (query) => writeRoute(pagePathOf(screen), keys, (query ?? {}) as Record<string, QueryValue>);
}

export const routeTo = Object.fromEntries(
  Object.entries(screenTable).map(([id, screen]) => [id, builder(screen)]),
) as unknown as { readonly [K in ScreenId]: RouteBuilder<ScreenTable[K]> };
