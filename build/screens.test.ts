/*
 * Tests how the build picks modules and chunks for the start, using small made-up module graphs,
 * screen tables and chunk lists. The graph helper turns lines of text into the records that the
 * chunk rules read through getModuleInfo. Its calls counter shows whether the start screen's set
 * is worked out again. The real screen table is used just where a test checks what it marks for
 * the starts.
 */
import { describe, expect, it } from 'vitest';
import { chunksAtStart } from './eagerCompile';
import {
  loadersSource,
  startFiles,
  startScreenChunk,
  startScreenModules,
  startScreensOf,
  type ModuleGraph,
} from './screens';
import { screenTable } from '../src/core/screens';

const root = '/app';

/** A module graph from lines "importer -> imported", "importer ~> dynamically imported", "*entry". */
function graph(lines: string[]): ModuleGraph & { calls: number } {
  const nodes = new Map<
    string,
    { isEntry: boolean; importedIds: string[]; importers: string[]; dynamicImporters: string[] }
  >();
  const node = (id: string) => {
    // An id under node_modules hangs from the root, an id with a leading null character stays as
    // it is, and the rest go under src: `ui/List.vue` becomes `/app/src/ui/List.vue`.
    const full = id.startsWith('node_modules') ? `${root}/${id}` : id.startsWith('\0') ? id : `${root}/src/${id}`;
    if (!nodes.has(full)) nodes.set(full, { isEntry: false, importedIds: [], importers: [], dynamicImporters: [] });
    return [full, nodes.get(full)!] as const;
  };
  for (const line of lines) {
    if (line.startsWith('*')) node(line.slice(1))[1].isEntry = true;
    // A line such as `*main.ts` has one word, so `to` is undefined and the loop goes on once the
    // entry is marked.
    const [from, kind, to] = line.split(' ');
    if (!to) continue;
    const [fromId, fromNode] = node(from!);
    const [toId, toNode] = node(to);
    // A dynamic import is noted on the imported module alone. The walk up to the entry reads it
    // there, while the walk down follows importedIds, so a lazily loaded screen does not count as
    // shared with the entry.
    if (kind === '->') {
      fromNode.importedIds.push(toId);
      toNode.importers.push(fromId);
    } else toNode.dynamicImporters.push(fromId);
  }
  const g = {
    calls: 0,
    // Hands out the same object for an id every time, as startScreenChunk compares these records
    // by identity to tell one pass from the next.
    getModuleInfo(id: string) {
      g.calls += 1;
      return nodes.get(id) ?? null;
    },
  };
  return g;
}

const app = graph([
  '*main.ts',
  'main.ts -> start.ts',
  'start.ts -> core/http.ts',
  'main.ts ~> pages/news/news.ts',
  'main.ts ~> pages/news/news.vue',
  'pages/news/news.ts -> pages/news/list/feeds.ts',
  'pages/news/list/feeds.ts -> core/http.ts',
  'pages/news/list/feeds.ts -> node_modules/lib/index.js',
  'pages/news/news.vue -> ui/List.vue',
  'pages/news/news.vue -> \0virtual:inline-art',
  'start.ts -> \0virtual:quarneth-screens',
  'pages/news/news.vue -> pages/news/news.ts',
  'main.ts ~> pages/my/my.ts',
  'pages/my/my.ts -> ui/List.vue',
]);

describe('the start screen chunk', () => {
  const files = ['/src/pages/news/news.ts', '/src/pages/news/news.vue'];

  it("holds what only the start screen imports, the build's own modules too: not what the entry shares, nor libraries", () => {
    // core/http.ts is out because main.ts reaches it through start.ts. ui/List.vue is in although
    // my.ts imports it too, since my.ts is loaded dynamically and so is not among the entry's own
    // imports.
    expect([...startScreenModules(app, root, files)].sort()).toEqual([
      '\0virtual:inline-art',
      ...['pages/news/list/feeds.ts', 'pages/news/news.ts', 'pages/news/news.vue', 'ui/List.vue'].map(
        (id) => `${root}/src/${id}`,
      ),
    ]);
  });

  it('names its members and nothing else, working the graph out once per pass', () => {
    const name = startScreenChunk('home', root, files);
    expect(name(`${root}/src/pages/news/list/feeds.ts`, app)).toBe('home');
    const callsAfterFirst = app.calls;
    expect(name(`${root}/src/core/http.ts`, app)).toBeNull();
    expect(name(`${root}/src/pages/my/my.ts`, app)).toBeNull();
    // One getModuleInfo call for each of the two names, to fetch the pass key. Walking the graph
    // again would add many more.
    expect(app.calls - callsAfterFirst).toBe(2);
  });

  it('takes the files of the screen the table marks for a signed-in start', () => {
    expect(startFiles('signedIn')).toEqual(files);
  });
});

describe('the screen loaders', () => {
  it('load each screen of the table, a family once, and no helper file', () => {
    const source = loadersSource(root, {
      news: { model: 'pages/news/news' },
      column: { model: 'pages/news/column', members: { notice: 'pages/news/notice', report: 'pages/news/report' } },
      other: { model: 'pages/a/b', view: 'pages/a/BView' },
    });
    expect(source).toContain(
      '"news": () => Promise.all([import("/app/src/pages/news/news.ts"), import("/app/src/pages/news/news.vue")]),',
    );
    expect(source).toContain(
      '"column": () => Promise.all([import("/app/src/pages/news/column.ts"), import("/app/src/pages/news/column.vue")]),',
    );
    expect(source).toContain('import("/app/src/pages/a/BView.vue")');
    // Three screens with a model and a view each make 3 × 2 = 6 imports; the members notice and
    // report add none.
    expect(source.match(/import\(/g)).toHaveLength(6);
  });

  it("keep in the entry only the starts' first screens and the screens opened from the sign-in screen", () => {
    const table = {
      news: { model: 'pages/news/news', start: 'signedIn' },
      login: { model: 'pages/login/login', start: 'signedOut' },
      loginAccount: { model: 'pages/login/loginAccount', fromSignIn: true },
      newsDetail: { model: 'pages/news/newsDetail' },
    } as const;
    expect(Object.keys(startScreensOf(table))).toEqual(['news', 'login', 'loginAccount']);
    const source = loadersSource(root, startScreensOf(table));
    expect(source).not.toContain('newsDetail');
  });

  it('keep few of the real table in the entry, the sign-in screens among them', () => {
    const carried = Object.keys(startScreensOf(screenTable));
    expect(carried).toEqual(expect.arrayContaining(['news', 'login', 'loginAccount', 'privacy']));
    expect(carried.length).toBeLessThan(Object.keys(screenTable).length / 4);
  });
});

describe('the files compiled whole at start', () => {
  it('are the entry, the start screen chunk and everything either imports, not a later screen', () => {
    const chunk = (fileName: string, imports: string[], moduleIds: string[] = [], isEntry = false) => ({
      fileName,
      imports,
      moduleIds,
      isEntry,
    });
    const chunks = [
      chunk('index.js', ['vue.js'], ['/app/src/main.ts'], true),
      chunk('vue.js', []),
      chunk('home.js', ['runtime.js', 'vue.js'], ['/app/src/pages/news/news.ts']),
      chunk('runtime.js', []),
      chunk('detail.js', ['runtime.js', 'dialog.js'], ['/app/src/pages/news/newsDetail.ts']),
      chunk('dialog.js', []),
    ];
    // news.ts brings in home.js, which brings in runtime.js. detail.js imports runtime.js as well,
    // but nothing at start imports detail.js, so it and dialog.js stay out.
    expect([...chunksAtStart(chunks, ['/src/pages/news/news.ts'])].sort()).toEqual([
      'home.js',
      'index.js',
      'runtime.js',
      'vue.js',
    ]);
  });
});
