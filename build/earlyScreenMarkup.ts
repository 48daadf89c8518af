/**
 * Draws the first screen of a signed-out start (the sign-in screen) to markup, with the app's own
 * components and a fresh model, so that the built page can show it before any code has arrived.
 * Loaded by the build through Vite's module runner, which compiles the views as the app's build
 * does; the screen's model and view come from the module `virtual:quarneth-signed-out-screen`,
 * which the build makes from the screen table.
 */
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { model, route as routeOfScreen, view } from 'virtual:quarneth-signed-out-screen';
import { resolveRoute } from '../src/core/routes';
import { harness } from '../src/platform/memory/harness';
import PageFrame from '../src/ui/PageFrame.vue';

/** The class that marks the early-drawn screen in the page, for the start to find and take over. */
export const earlyScreenClass = 'early-screen';

export interface EarlyScreen {
  route: string;
  markup: string;
}

export async function signedOutScreen(): Promise<EarlyScreen> {
  const route = resolveRoute(routeOfScreen);
  if (!route) throw new Error(`no page is registered at ${routeOfScreen}`);
  const page = { key: 0, route, model: model(harness(route.path).ctx, undefined as never), view };
  // The same boxes the shell draws a page of the stack in (AppShell.vue), around the page's frame.
  const app = createSSRApp({
    render: () =>
      h('div', { class: 'app-shell' }, [
        h('section', { class: `page stacked ${earlyScreenClass}`, 'data-route': route.path }, [
          h(PageFrame, { page, title: route.page.title, canGoBack: false }),
        ]),
      ]),
  });
  return { route: route.path, markup: await renderToString(app) };
}
