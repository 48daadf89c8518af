import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Screens are opened through the builders of the screen table, so a page path is written in three
 * places only: the screen table, the page registry and the share-link table. A path written by
 * hand anywhere else is a route the type check cannot see, and a typo in it fails only at run time.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const pathHolders = new Set(['src/core/screens.ts', 'src/core/config.ts', 'src/core/links.ts']);

function sourcesBelow(dir: string): string[] {
  return readdirSync(`${root}${dir}`, { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourcesBelow(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Text that names a page: `pages/…`, from the root or not. */
const namesPage = (text: string) => /(^|[/"'`=\s])pages\/[A-Za-z]/.test(text);

/** Is the literal the name of a module to import, which may well lie under src/pages? */
function isModuleName(node: ts.Node): boolean {
  const parent = node.parent;
  return (
    ts.isImportDeclaration(parent) ||
    ts.isExportDeclaration(parent) ||
    (ts.isCallExpression(parent) && parent.expression.kind === ts.SyntaxKind.ImportKeyword)
  );
}

/** The string and template texts of a script that name a page, comments left out. */
function pagePathsOfScript(name: string, code: string): string[] {
  const file = ts.createSourceFile(name, code, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    const literal =
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node);
    if (literal && namesPage(node.text) && !isModuleName(node)) found.push(node.text);
    node.forEachChild(visit);
  };
  visit(file);
  return found;
}

/** The page paths written in a source: in a view, its scripts and its template's attributes and texts. */
export function handWrittenPagePaths(name: string, source: string): string[] {
  if (!name.endsWith('.vue')) return pagePathsOfScript(name, source);
  const scripts = [...source.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
  const template = source
    .replace(/<script[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<style[^>]*>[\s\S]*?<\/style>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '');
  const inTemplate = [...template.matchAll(/["'`][^"'`]*["'`]/g)].map((m) => m[0]).filter(namesPage);
  return [...scripts.flatMap((script) => pagePathsOfScript(`${name}.ts`, script)), ...inTemplate];
}

describe('page paths', () => {
  it.each([
    ['a route written in a call', 'nav.navigateTo(`/pages/news/newsDetail?id=${id}`);', 1],
    ['a route kept in a table', "const routes = { setting: '/pages/my/setting' };", 1],
    ['a page path from the root', "harness('pages/my/my');", 1],
    ['an import of a screen module', "import { My } from '../pages/my/my';", 0],
    ['a path in a comment', '// opens /pages/my/my\nconst a = 1;', 0],
    ['a view told its page', '<template><ItemBar page="pages/news/newsDetail" /></template>', 1],
    [
      'a view with none',
      '<script setup lang="ts">\nconst a = 1;\n</script>\n<template><div class="pages" /></template>',
      0,
    ],
  ])('are found in %s', (_, source, count) => {
    const name = source.includes('<template>') ? 'probe.vue' : 'probe.ts';
    expect(handWrittenPagePaths(name, source)).toHaveLength(count);
  });

  it('are written only by the screen table, the page registry and the share-link table', () => {
    const written = [...sourcesBelow('src'), ...sourcesBelow('server')]
      .filter((path) => !pathHolders.has(path))
      .flatMap((path) =>
        handWrittenPagePaths(path, readFileSync(`${root}${path}`, 'utf8')).map((p) => `${path}: ${p}`),
      );
    expect(written).toEqual([]);
  });
});
