import { findPage, type PageEntry } from './config';

/**
 * A route is a page path plus a query string whose values are written as they are, without
 * percent-encoding. Resolution follows the rules of the page router: a leading "/" starts at the
 * app root, anything else is taken relative to the directory of the page that opens it.
 */

export type Query = Record<string, string>;

export interface ResolvedRoute {
  /** Page path without the leading slash. */
  path: string;
  query: Query;
  /** The query string exactly as written after "?" (empty when there is none). */
  search: string;
  page: PageEntry;
}

/** The query key whose value takes the whole rest of the query: a full web address. */
const restOfQueryKeys = new Set(['url']);

export function parseQuery(search: string): Query {
  const query: Query = {};
  if (search === '') return query;
  let rest = search;
  while (rest !== '') {
    const amp = rest.indexOf('&');
    const pair = amp === -1 ? rest : rest.slice(0, amp);
    const eq = pair.indexOf('=');
    const key = eq === -1 ? pair : pair.slice(0, eq);
    if (restOfQueryKeys.has(key)) {
      query[key] = eq === -1 ? '' : rest.slice(eq + 1);
      break;
    }
    if (key !== '') query[key] = eq === -1 ? '' : pair.slice(eq + 1);
    rest = amp === -1 ? '' : rest.slice(amp + 1);
  }
  return query;
}

function directoryOf(path: string): string[] {
  const parts = path.split('/');
  parts.pop();
  return parts;
}

/** Joins a relative path onto a directory, honouring "." and ".." segments. */
function joinPath(base: string[], relative: string): string {
  const parts = [...base];
  for (const segment of relative.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') parts.pop();
    else parts.push(segment);
  }
  return parts.join('/');
}

/**
 * Resolves a route written by a screen. `fromPath` is the page that opens it (empty for the App
 * itself, which has no page and so resolves from the root). Returns null when the route names no
 * registered page.
 */
export function resolveRoute(route: string, fromPath = ''): ResolvedRoute | null {
  const q = route.indexOf('?');
  const rawPath = q === -1 ? route : route.slice(0, q);
  const search = q === -1 ? '' : route.slice(q + 1);
  const path = rawPath.startsWith('/') ? joinPath([], rawPath) : joinPath(directoryOf(fromPath), rawPath);
  const page = findPage(path);
  if (!page) return null;
  return { path, query: parseQuery(search), search, page };
}

/** The route written back as text, with a leading slash. */
export function formatRoute(route: Pick<ResolvedRoute, 'path' | 'search'>): string {
  return `/${route.path}${route.search === '' ? '' : `?${route.search}`}`;
}
