import { screenLoaders as madeFromTable } from 'virtual:quarneth-screens';
import type { Component } from 'vue';
import type { Screen, ScreenContext, ScreenFactory } from '../core/screen';
import { screenOf, type ScreenId } from '../core/screens';
import EmptyPage from './EmptyPage.vue';

export type ScreenModules = [{ default: ScreenFactory<never> }, { default: Component }];

/** One loader per screen of the table: its model and its view, each a chunk of its own. */
const screenLoaders = madeFromTable as Record<ScreenId, () => Promise<ScreenModules>>;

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
  const modules = screenLoaders[id]();
  loadedEarly.set(id, modules);
  return modules;
}

export async function loadPage(path: string): Promise<PageModule> {
  const screen = screenOf(path);
  if (!screen) return emptyPage;
  const early = loadedEarly.get(screen.id);
  loadedEarly.delete(screen.id);
  const load = screenLoaders[screen.id];
  // Code that failed to arrive early is asked for again.
  const [model, view] = await (early ? early.catch(load) : load());
  // The member comes from the same table entry as the factory, so it is one the family has.
  return { create: (ctx) => model.default(ctx, screen.member as never), view: view.default };
}
