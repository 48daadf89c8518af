import { screenLoaders as startLoadersFromTable } from 'virtual:quarneth-start-loaders';
import type { Component } from 'vue';
import { loadOnce } from '../core/loadOnce';
import type { Screen, ScreenContext, ScreenFactory } from '../core/screen';
import { screenOf, type ScreenId } from '../core/screens';
import EmptyPage from './EmptyPage.vue';

export type ScreenModules = [{ default: ScreenFactory<never> }, { default: Component }];

type Loaders = Record<ScreenId, () => Promise<ScreenModules>>;

/** The loaders of the screens a start opens first (the sign-in screen, the home tab) and of those the sign-in screen opens. */
const startLoaders = startLoadersFromTable as Partial<Loaders>;

/**
 * One loader per screen of the table: its model and its view, each a chunk of its own. The table
 * of them is a file of its own too, which no start needs for its first screen: it comes with the
 * first other screen opened, or before, once the person first touches or types (see
 * `loadScreenTableOnFirstUse`). A failed load is tried again by the next opening.
 */
const screenLoaders = loadOnce(() =>
  import('virtual:quarneth-screens').then((module) => module.screenLoaders as Loaders),
);

/** The loader of a screen: at hand for the first screens of the starts, else from the table. */
function loaderOf(id: ScreenId): () => Promise<ScreenModules> {
  return startLoaders[id] ?? (async () => (await screenLoaders())[id]());
}

/**
 * Sends for the table of every screen's loader at the person's first touch or key press, so that
 * the screen it leads to finds it in. Focus alone does not count: the shell moves it at start.
 */
export function loadScreenTableOnFirstUse(target: EventTarget): void {
  const load = () => {
    for (const type of ['pointerdown', 'keydown']) target.removeEventListener(type, load, true);
    screenLoaders().catch(() => undefined);
  };
  for (const type of ['pointerdown', 'keydown']) target.addEventListener(type, load, { capture: true, passive: true });
}

/**
 * A screen's code, found through the screen table (`core/screens.ts`): each screen is its own
 * chunk, loaded when first opened. A registered page whose screen is not built yet shows an empty
 * page under its title.
 */
export interface PageModule {
  create(ctx: ScreenContext): Screen;
  view: Component;
}

const emptyPage: PageModule = { create: () => ({}), view: EmptyPage };

/** Screens whose code the entry already sent for, by screen; each is taken by its first opening. */
const loadedEarly = new Map<ScreenId, Promise<ScreenModules>>();

/** The loader of a screen, for the entry to start the first screen's code before the router exists. */
export function loadScreen(id: ScreenId): Promise<ScreenModules> {
  const modules = loaderOf(id)();
  loadedEarly.set(id, modules);
  return modules;
}

export async function loadPage(path: string): Promise<PageModule> {
  const screen = screenOf(path);
  if (!screen) return emptyPage;
  const early = loadedEarly.get(screen.id);
  loadedEarly.delete(screen.id);
  const load = loaderOf(screen.id);
  // Code that failed to arrive early is asked for again.
  const [model, view] = await (early ? early.catch(load) : load());
  // The member comes from the same table entry as the factory, so it is one the family has.
  return { create: (ctx) => model.default(ctx, screen.member as never), view: view.default };
}
