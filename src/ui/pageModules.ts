import type { Component } from 'vue';
import type { ScreenFactory } from '../core/screen';
import EmptyPage from './EmptyPage.vue';

/**
 * Screens are found by their route: `pages/news/newsDetail` is the model `src/pages/news/newsDetail.ts`
 * and the view `src/pages/news/newsDetail.vue`. Each is its own chunk, loaded when first opened.
 */
const models = import.meta.glob<{ default: ScreenFactory }>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export interface PageModule {
  factory: ScreenFactory;
  view: Component;
}

const emptyScreen: ScreenFactory = () => ({});

type Loaded = [{ default: ScreenFactory } | undefined, { default: Component } | undefined];

/** Screens whose code the entry already loaded, by route; each is taken by its first opening. */
const loadedEarly = new Map<string, Promise<Loaded>>();

/**
 * Hands over a screen's code that was loaded before the router existed (the first screen), so
 * that opening it does not wait for another round of module loading.
 */
export function screenLoadedEarly(path: string, modules: Promise<Loaded>): void {
  loadedEarly.set(path, modules);
}

export async function loadPage(path: string): Promise<PageModule> {
  const early = loadedEarly.get(path);
  loadedEarly.delete(path);
  const model = models[`../${path}.ts`];
  const view = views[`../${path}.vue`];
  const load = () => Promise.all([model?.(), view?.()]);
  // Code that failed to arrive early is asked for again.
  const [m, v] = await (early ? early.catch(load) : load());
  return { factory: m?.default ?? emptyScreen, view: v?.default ?? EmptyPage };
}
