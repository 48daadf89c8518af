import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { screenTable, startScreen, type ScreenEntry, type StartKind } from '../src/core/screens.ts';

type Table = Readonly<Record<string, ScreenEntry>>;

/** The model and view files of a screen, from the project root: `/src/….ts`, `/src/….vue`. */
export function screenFiles(screen: ScreenEntry): [model: string, view: string] {
  return [`/src/${screen.model}.ts`, `/src/${screen.view ?? screen.model}.vue`];
}

/** The files of the screen a start opens first. */
export function startFiles(kind: StartKind, table: Table = screenTable): string[] {
  const screen = table[startScreen(kind, table)];
  return screen ? screenFiles(screen) : [];
}

export const screenLoadersId = 'virtual:quarneth-screens';
/** The loaders of the screens a start opens first only; the entry carries these, not the whole table. */
export const startLoadersId = 'virtual:quarneth-start-loaders';

/** The lazy loaders of the screens of the table, as the source of a module. */
export function loadersSource(root: string, table: Table = screenTable): string {
  const lines = Object.entries(table).map(([id, screen]) => {
    const [model, view] = screenFiles(screen).map((file) => JSON.stringify(resolve(root, `.${file}`)));
    return `  ${JSON.stringify(id)}: () => Promise.all([import(${model}), import(${view})]),`;
  });
  return `export const screenLoaders = {\n${lines.join('\n')}\n};\n`;
}

/** The screens of the table that a start opens first, and those a visitor opens from the sign-in screen. */
export function startScreensOf(table: Table = screenTable): Table {
  return Object.fromEntries(
    Object.entries(table).filter(([, screen]) => screen.start !== undefined || screen.fromSignIn === true),
  );
}

/**
 * Makes two modules of lazy loaders: `virtual:quarneth-screens`, one per screen of the table, and
 * `virtual:quarneth-start-loaders`, those of the starts' first screens and of the screens opened
 * from the sign-in screen only. Only the screens' own
 * files become chunks of their own; helper files under `src/pages` are bundled with the screens
 * that use them.
 */
export function screenLoaders(table: Table = screenTable): Plugin {
  let root = process.cwd();
  const sources: Record<string, () => string> = {
    [`\0${screenLoadersId}`]: () => loadersSource(root, table),
    [`\0${startLoadersId}`]: () => loadersSource(root, startScreensOf(table)),
  };
  return {
    name: 'quarneth-screen-loaders',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id === screenLoadersId || id === startLoadersId ? `\0${id}` : null;
    },
    load(id) {
      return sources[id]?.() ?? null;
    },
  };
}

/** As much of the build's module graph as choosing a chunk needs. */
export interface ModuleGraph {
  getModuleInfo(id: string): {
    isEntry: boolean;
    importedIds: readonly string[];
    importers: readonly string[];
    dynamicImporters: readonly string[];
  } | null;
}

function walk(from: Iterable<string>, next: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...from];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...next(id));
  }
  return seen;
}

/**
 * The app's own modules that a start screen's files import, by themselves or through others, and
 * that the entry does not: what the entry shares with the screen stays with the entry, and the
 * libraries keep their own chunks. The app's own modules are its files under `src/` and the
 * modules its build plugins make (`virtual:…`, such as the home tab's inlined pictures).
 */
export function startScreenModules(graph: ModuleGraph, root: string, files: readonly string[]): Set<string> {
  const own = `${resolve(root, 'src')}/`;
  const isOwn = (id: string) => id.startsWith(own) || id.startsWith('\0virtual:');
  const startIds = files.map((file) => resolve(root, `.${file}`));
  const info = (id: string) => graph.getModuleInfo(id);
  // The entries are found from the screen upwards: whatever imports it, in any way, up to them.
  const above = walk(startIds, (id) => [...(info(id)?.importers ?? []), ...(info(id)?.dynamicImporters ?? [])]);
  const entries = [...above].filter((id) => info(id)?.isEntry);
  const fromEntry = walk(entries, (id) => info(id)?.importedIds ?? []);
  const fromScreen = walk(startIds, (id) => info(id)?.importedIds ?? []);
  return new Set([...fromScreen].filter((id) => isOwn(id) && !fromEntry.has(id)));
}

/**
 * The name function of a chunk group that holds a start screen's modules (see
 * `startScreenModules`). The set is worked out once per chunking pass: the build hands the same
 * module records to every call of one pass.
 */
export function startScreenChunk(
  name: string,
  root: string,
  files: readonly string[],
): (id: string, graph: ModuleGraph) => string | null {
  const firstFile = resolve(root, `.${files[0] ?? ''}`);
  let pass: { key: unknown; members: Set<string> } | undefined;
  return (id, graph) => {
    const key = graph.getModuleInfo(firstFile);
    if (!pass || pass.key !== key) pass = { key, members: startScreenModules(graph, root, files) };
    return pass.members.has(id) ? name : null;
  };
}
