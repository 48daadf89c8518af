/**
 * Draws the first screens of a start to markup with the app's own shell, views and models, so
 * that the built page can show them before any code has arrived: the sign-in screen of a
 * signed-out start, and the home screen of a signed-in one with two rows of its first feed as
 * templates, which the start script fills from the first page's reply. Loaded by the build through
 * Vite's module runner, which compiles the views as the app's build does; the screens' models and
 * views come from the module `virtual:quarneth-start-screens`, which the build makes from the
 * screen table (`earlyScreens.ts`).
 */
import { createSSRApp, h, reactive, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { signedIn, signedOut } from 'virtual:quarneth-start-screens';
import { loadReplyDecoders } from '../src/core/http';
import { PageStack } from '../src/core/pageStack';
import { resolveRoute } from '../src/core/routes';
import type { Screen } from '../src/core/screen';
import type { StartKind } from '../src/core/screens';
import { json, pathOf } from '../src/platform/memory';
import { harness } from '../src/platform/memory/harness';
import { initialShellState } from '../src/platform/web/shell';
import AppShell from '../src/ui/AppShell.vue';
import type { PageInstance, WebRouter } from '../src/ui/webRouter';
import {
  earlyRowMarks,
  earlyRowsTemplateId,
  earlyScreenClass,
  earlyScreenStart,
} from '../src/platform/web/earlyScreenMarks';

// The API client loads its reply checks with its first call. The screens are drawn here once this
// module has been loaded, when no more code can be: the checks come now.
await loadReplyDecoders();

export interface EarlyScreen {
  route: string;
  markup: string;
}

async function shellMarkup(page: PageInstance, start: StartKind): Promise<string> {
  const asTab = start === 'signedIn';
  const state = reactive(new PageStack<PageInstance>()) as PageStack<PageInstance>;
  if (asTab) {
    state.tabs[page.route.path] = page;
    state.currentTab = page.route.path;
  } else {
    state.stack.push(page);
  }
  const shell = { ...initialShellState(), splash: false };
  // Drawn to markup the shell only reads the router's pages: it calls the router on taps, and
  // markup takes none.
  const router = { state } as unknown as WebRouter;
  const markup = await renderToString(createSSRApp({ render: () => h(AppShell, { router, shell }) }));
  return markup.replace(
    /^<div class="app-shell/,
    `<div data-route="${page.route.path}" ${earlyScreenStart}="${start}" class="${earlyScreenClass} app-shell`,
  );
}

function pageOf(path: string, model: Screen, view: Component): PageInstance {
  const route = resolveRoute(path);
  if (!route) throw new Error(`no page is registered at ${path}`);
  return { key: 0, route, model, view };
}

/** Lets the memory platform's replies and the work they start run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export async function signedOutScreen(): Promise<EarlyScreen> {
  const { ctx } = harness(signedOut.route);
  const page = pageOf(signedOut.route, signedOut.model(ctx, undefined as never), signedOut.view);
  return { route: page.route.path, markup: await shellMarkup(page, 'signedOut') };
}

/**
 * The home screen with its first feed holding two rows made of marks (one with a picture, one
 * without), which become the rows' templates; in their place the markup keeps a mark where the
 * start script puts the rows it makes.
 */
export async function signedInScreen(): Promise<EarlyScreen> {
  const { ctx, platform, signIn } = harness(signedIn.route);
  signIn();
  const marked = (thumb: string) => ({ ...earlyRowMarks.fields, thumb });
  platform.answer((req) =>
    pathOf(req) === '/news/getList' ? json([marked(earlyRowMarks.fields.thumb), marked('')]) : json({}, 404),
  );
  const model = signedIn.model(ctx, undefined as never);
  model.onLoad?.({});
  model.onShow?.();
  for (let i = 0; i < 5; i++) await settle();
  const page = pageOf(signedIn.route, model, signedIn.view);
  const markup = await shellMarkup(page, 'signedIn');
  const rows = [...markup.matchAll(/<article class="[^"]*\bnews-item\b[\s\S]*?<\/article>/g)].map((m) => m[0]);
  if (rows.length !== 2) throw new Error(`the home screen drew ${rows.length} rows of the two it was given`);
  const templates = `<template id="${earlyRowsTemplateId}">${rows.join('')}</template>`;
  return {
    route: page.route.path,
    markup: markup.replace(rows.join(''), `<!--${earlyRowMarks.place}-->`).replace(/<\/div>$/, `${templates}</div>`),
  };
}
