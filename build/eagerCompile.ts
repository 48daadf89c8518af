import type { Plugin } from 'vite';
import type { BuiltChunk } from './pwa';

/** Asks V8 to compile every function of the file as it arrives, not each on its first call. */
const compileAllOnLoad = '//# allFunctionsCalledOnLoad';

type ChunkLike = Pick<BuiltChunk, 'fileName' | 'isEntry' | 'imports' | 'moduleIds'>;

/** The entry, the chunks holding one of the given modules, and every chunk these import. */
export function chunksAtStart(chunks: readonly ChunkLike[], startModules: readonly string[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const holdsStartModule = (c: ChunkLike) => c.moduleIds.some((id) => startModules.some((m) => id.endsWith(m)));
  const atStart = new Set<string>();
  const queue = chunks.filter((c) => c.isEntry || holdsStartModule(c)).map((c) => c.fileName);
  for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
    if (atStart.has(name)) continue;
    atStart.add(name);
    queue.push(...(byName.get(name)?.imports ?? []));
  }
  return atStart;
}

/**
 * Marks the files a launch runs at once: the entry, the chunks holding the given modules (the
 * first screen's), and what these import. Left unmarked, V8 compiles each function on the main thread
 * the first time it is called, which is most of the app's start on a slow phone; marked, it
 * compiles them on a background thread while the file is being read. Files opened later stay
 * unmarked, so their unused code costs nothing at start.
 *
 * The mark is written into the finished file, since minifying would drop it as a comment, and it
 * counts in the file's hash, so that a file that gains or loses it gets a new name.
 */
export function compileEagerly(startModules: readonly string[]): Plugin {
  let atStart = new Set<string>();
  let known = false;
  return {
    name: 'quarneth-compile-eagerly',
    apply: 'build',
    renderStart() {
      known = false;
    },
    renderChunk(_code, _chunk, _options, meta) {
      // Every chunk is known by the time the first is rendered.
      if (!known) atStart = chunksAtStart(Object.values(meta.chunks), startModules);
      known = true;
      return null;
    },
    augmentChunkHash(chunk) {
      return atStart.has(chunk.fileName) ? compileAllOnLoad : undefined;
    },
    generateBundle: {
      // After the build's own additions to the files, which put code in front of theirs.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && atStart.has(file.preliminaryFileName))
            file.code = `${compileAllOnLoad}\n${file.code}`;
        }
      },
    },
  };
}
