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

export async function loadPage(path: string): Promise<PageModule> {
  const model = models[`../${path}.ts`];
  const view = views[`../${path}.vue`];
  const [m, v] = await Promise.all([model?.(), view?.()]);
  return { factory: m?.default ?? emptyScreen, view: v?.default ?? EmptyPage };
}
