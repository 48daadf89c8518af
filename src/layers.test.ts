/*
 * Feeds small generated modules and views to ESLint as text and checks which rule, if any, each
 * one breaks. The builders turn import paths or a statement into source, `lint` runs that source
 * under a pretended path, and two tables hold the cases: those of the first must be refused by the
 * rule they name and by no other, those of the second must bring no message. One ESLint instance,
 * made before the tests, serves both tables.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The layers hold because the lint refuses a wrong import. These probes are sources that do not
 * exist on disk: each is linted under a path of the tree, as the lint would see such a file.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Filled in `beforeAll`, so `lint` works only inside a running test, not while the tables are
 * being built.
 */
let eslint: ESLint;

// With the root as working directory, the configuration is looked up from there, wherever the test
// run was started.
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/**
 * Lints `code` as if it were the file at `path`, which is given from the root without a leading
 * slash. A message that belongs to no rule, such as a syntax error, has a null rule. A probe that
 * does not parse therefore fails in either table instead of passing for a refusal.
 */
async function lint(path: string, code: string): Promise<{ rule: string | null; line: number }[]> {
  // One text gives one result, hence the first element alone; `root` already ends in a slash, so
  // the path is appended directly.
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  return (result?.messages ?? []).map((m) => ({ rule: m.ruleId, line: m.line }));
}

/** A module that imports one name from each path and uses it. */
const importing = (...paths: string[]) =>
  `${paths.map((p, i) => `import * as m${i} from '${p}';`).join('\n')}\nexport const probe = [${paths.map((_, i) => `m${i}`).join(', ')}];\n`;

/** A view whose script imports from each path. */
const viewImporting = (...paths: string[]) =>
  `<script setup lang="ts">\n${importing(...paths).replace('export const probe', 'const probe')}console.log(probe);\n</script>\n\n<template><div /></template>\n`;

/** A module whose one statement reads the time or starts a timer. */
const timed = (statement: string) => `export function probe(): void {\n  ${statement}\n}\n`;

/**
 * Takes the script as it stands, for probes that reach for a global instead of importing.
 * `viewImporting` writes its script itself.
 */
const view = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`;

/**
 * Judges an import by where the importing file and the imported one lie. It can only judge a path
 * that resolves to a real file, so the probes name modules that exist; after a module is moved or
 * renamed, its path here has to follow.
 */
const zone = 'import-x/no-restricted-paths';

describe('the lint', () => {
  // Each row holds the title, the pretended path, the source and the expected rule. Imports
  // resolve from the pretended path, so the number of steps up must fit its depth: from
  // `src/ui/shared/data/Probe.vue`, three steps up reach `src`, and
  // `../../../pages/community/publishList` lands in `src/pages/community`.
  it.each([
    ['an area that imports another area', 'src/pages/my/probe.ts', importing('../news/newsDetail'), zone],
    ['an area test that imports another area', 'src/pages/news/probe.test.ts', importing('../my/my'), zone],
    ['an area that imports the privacy screen', 'src/pages/login/probe.ts', importing('../privacy'), zone],
    ['the privacy screen that imports an area', 'src/pages/privacy.probe.ts', importing('./login/login'), zone],
    ['an area view that imports another area', 'src/pages/news/probe.vue', viewImporting('../my/my'), zone],
    ['a core file that imports a page', 'src/core/probe.ts', importing('../pages/news/news'), zone],
    ['a core file that imports the view layer', 'src/core/probe.ts', importing('../ui/sanitize'), zone],
    ['a core file that imports the shared domain', 'src/core/probe.ts', importing('../domain/counters/counters'), zone],
    ['a core file that imports a start file', 'src/core/probe.ts', importing('../App'), zone],
    ['a domain model that imports a page', 'src/domain/items/probe.ts', importing('../../pages/news/news'), zone],
    ['a domain model that imports the view layer', 'src/domain/items/probe.ts', importing('../../ui/sanitize'), zone],
    [
      'a page model that imports the browser platform',
      'src/pages/news/probe.ts',
      importing('../../platform/web/share'),
      zone,
    ],
    [
      'a domain model that imports the browser platform',
      'src/domain/tip/probe.ts',
      importing('../../platform/web'),
      zone,
    ],
    ['a page model that imports the view layer', 'src/pages/news/probe.ts', importing('../../ui/sanitize'), zone],
    ['a page that imports a start file', 'src/pages/news/probe.ts', importing('../../start'), zone],
    [
      'a view that imports the browser platform',
      'src/ui/shared/Probe.vue',
      viewImporting('../../platform/web/share'),
      zone,
    ],
    [
      'a view that calls fetch',
      'src/pages/news/probe.vue',
      view("void fetch('/app/news/getList');"),
      'no-restricted-globals',
    ],
    [
      'a view that reads localStorage',
      'src/ui/Probe.vue',
      view("console.log(localStorage.getItem('userInfo'));"),
      'no-restricted-globals',
    ],
    [
      'a view that calls window.fetch',
      'src/pages/my/probe.vue',
      view("void window.fetch('/app');"),
      'no-restricted-properties',
    ],
    [
      'a shared view that imports an area’s model',
      'src/ui/shared/Probe.vue',
      viewImporting('../../pages/news/newsDetail'),
      zone,
    ],
    [
      'a shared view in a topic folder that imports an area’s model',
      'src/ui/shared/data/Probe.vue',
      viewImporting('../../../pages/community/publishList'),
      zone,
    ],
    ['a page model that imports a view', 'src/pages/news/probe.ts', importing('./newsDetail.vue'), zone],
    ['a domain model that imports a view', 'src/domain/items/probe.ts', importing('../../ui/shared/ItemBar.vue'), zone],
    [
      'a page model that starts a timer',
      'src/pages/news/probe.ts',
      timed('setTimeout(() => {}, 1000);'),
      'no-restricted-globals',
    ],
    [
      'a page model that ticks',
      'src/pages/login/probe.ts',
      timed('setInterval(() => {}, 1000);'),
      'no-restricted-globals',
    ],
    [
      'a domain model that reads Date.now',
      'src/domain/items/probe.ts',
      timed('Date.now();'),
      'no-restricted-properties',
    ],
    [
      'a core file that reads performance.now',
      'src/core/probe.ts',
      timed('performance.now();'),
      'no-restricted-properties',
    ],
    ['a page model that makes the date now', 'src/pages/my/probe.ts', timed('new Date();'), 'no-restricted-syntax'],
    [
      'the app object that starts a timer through globalThis',
      'src/App.ts',
      timed('globalThis.setTimeout(() => {}, 1);'),
      'no-restricted-properties',
    ],
    [
      'a service route that imports another area’s queries',
      'server/routes/community.ts',
      importing('../queries/data'),
      zone,
    ],
    [
      'a service route test that imports another area’s queries',
      'server/routes/news.test.ts',
      importing('../queries/user'),
      zone,
    ],
    ['a platform file that imports a page', 'src/platform/memory/probe.ts', importing('../../pages/news/news'), zone],
    ['the app object that imports a page', 'src/App.ts', importing('./pages/news/news'), zone],
    ['the inline start that imports a page', 'src/early.ts', importing('./pages/news/list/newsRows'), zone],
    ['the inline start that imports the view layer', 'src/boot.ts', importing('./ui/webRouter'), zone],
    ['the service that imports a page', 'server/probe.ts', importing('../src/pages/news/news'), zone],
    [
      'the service that imports the platform',
      'server/routes/probe.ts',
      importing('../../src/platform/web/share'),
      zone,
    ],
  ])('refuses %s', async (_, path, code, rule) => {
    // The title is used only in the test's name, so the callback ignores it.
    const problems = await lint(path, code);
    // Needed beside the next check: for a probe without messages, that one would compare two empty
    // lists and pass.
    expect(problems.length).toBeGreaterThan(0);
    // Repeats the expected rule once for each message, so the number of messages is free but their
    // rule is not. Two messages of the zone rule pass; one of the zone rule and one about an
    // unused name fail.
    expect(problems.map((p) => p.rule)).toEqual(problems.map(() => rule));
  });

  // The counterpart of the table above: without it, a rule that refused every import would satisfy
  // this suite. Some rows sit just across the line from a refused one. For example, `new
  // Date(ctx.platform.clock.now())` is accepted in `src/pages/my/probe.ts`, where a bare `new
  // Date()` is refused.
  it.each([
    [
      'a page model that imports the domain, core and the platform interfaces',
      'src/pages/news/probe.ts',
      importing('../../domain/items/itemDetail', '../../core/columns', '../../platform/share', './list/newsRows'),
    ],
    [
      'a page view that imports its model, the view layer and the shared views',
      'src/pages/my/probe.vue',
      viewImporting('./my', '../../ui/Icon', '../../ui/shared/TipPopup.vue', '../../domain/tip/tipPopup'),
    ],
    [
      'a domain model that imports another topic, core and the platform interfaces',
      'src/domain/items/probe.ts',
      importing('../counters/counters', '../../core/contract', '../../platform/device'),
    ],
    [
      'a shared view that imports the domain',
      'src/ui/shared/Probe.vue',
      viewImporting('../../domain/membership/unbind'),
    ],
    [
      'the start that imports pages, views and the browser',
      'src/start.ts',
      importing('./pages/news/news', './ui/webRouter', './platform/web'),
    ],
    [
      'a page model that makes a date of a given time and asks the platform clock',
      'src/pages/my/probe.ts',
      "import type { ScreenContext } from '../../core/screen';\nexport const probe = (ctx: ScreenContext) => new Date(ctx.platform.clock.now());\n",
    ],
    [
      'a service route that imports its own queries and the query helper',
      'server/routes/community.ts',
      importing('../queries/community', '../queries/module'),
    ],
    [
      'the service that imports the shared rules',
      'server/probe.ts',
      importing('../src/core/rules', '../src/core/columns'),
    ],
  ])('accepts %s', async (_, path, code) => {
    // Warnings count as well as errors, since the messages hold both. Comparing the whole list,
    // not its length, makes a failure print the rule and the line at fault.
    expect(await lint(path, code)).toEqual([]);
  });
});
