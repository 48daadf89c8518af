import { markRaw, reactive, type Component } from 'vue';
import type { AppServices } from '../core/app-context';
import { tabBar } from '../core/config';
import { formatRoute, resolveRoute, type ResolvedRoute } from '../core/routes';
import { screenContext } from '../core/app-context';
import type { Screen } from '../core/screen';
import type { PageRouter } from '../platform/router';
import { loadPage } from './pageModules';
import { useScreen } from './useScreen';

export interface PageInstance {
  key: number;
  route: ResolvedRoute;
  model: Screen;
  view: Component;
}

interface HistoryState {
  quarnethDepth: number;
}

/**
 * The page stack in the browser. The four tab pages stay alive once opened; pushed pages stand
 * above them. The browser's history mirrors the stack, so the phone's back gesture is the back
 * key: it runs the top page's back hook and closes it; on a tab page it leaves the app.
 */
export class WebRouter implements PageRouter {
  readonly state = reactive({
    tabs: {} as Record<string, PageInstance>,
    currentTab: '' as string,
    stack: [] as PageInstance[],
    /** A page is being opened (its code is loading). */
    busy: false,
  });
  private services!: AppServices;
  private nextKey = 1;
  private queue: Promise<void> = Promise.resolve();
  /** Pops the router itself caused; their popstate must not close another page. */
  private expectedPops = 0;
  /** A back the app asked for (not the user's back key): no back hook runs. */
  private silentBacks = 0;

  attach(services: AppServices): void {
    this.services = services;
    window.addEventListener('popstate', (event) => this.onPopState(event));
  }

  get top(): PageInstance | undefined {
    return this.state.stack[this.state.stack.length - 1] ?? this.state.tabs[this.state.currentTab];
  }

  /** Pages above the base page (the current tab, or the first page of a relaunch). */
  private get depth(): number {
    return this.state.currentTab ? this.state.stack.length : Math.max(0, this.state.stack.length - 1);
  }

  get topPath(): string {
    return this.top?.route.path ?? '';
  }

  navigateTo(route: ResolvedRoute): void {
    this.run(async () => {
      const page = await this.create(route);
      this.top?.model.onHide?.();
      this.state.stack.push(page);
      history.pushState({ quarnethDepth: this.depth } satisfies HistoryState, '', formatRoute(route));
      page.model.onShow?.();
    });
  }

  redirectTo(route: ResolvedRoute): void {
    this.run(async () => {
      const page = await this.create(route);
      const old = this.state.stack.pop();
      old?.model.onUnload?.();
      if (!old) this.top?.model.onHide?.();
      this.state.stack.push(page);
      history.replaceState({ quarnethDepth: this.depth } satisfies HistoryState, '', formatRoute(route));
      page.model.onShow?.();
    });
  }

  reLaunch(route: ResolvedRoute): void {
    this.run(async () => {
      const page = await this.create(route);
      await this.closeStack();
      for (const tab of Object.values(this.state.tabs)) tab.model.onUnload?.();
      this.state.tabs = {};
      this.state.currentTab = '';
      if (route.page.isTabBar) {
        this.state.tabs[route.path] = page;
        this.state.currentTab = route.path;
      } else {
        this.state.stack.push(page);
      }
      history.replaceState({ quarnethDepth: 0 } satisfies HistoryState, '', formatRoute(route));
      page.model.onShow?.();
    });
  }

  switchTab(route: ResolvedRoute): void {
    this.run(async () => {
      let page = this.state.tabs[route.path];
      if (!page) page = await this.create({ ...route, query: {}, search: '' });
      const hadStack = this.state.stack.length > 0;
      const previous = this.top;
      await this.closeStack();
      if (!hadStack && previous !== page) previous?.model.onHide?.();
      this.state.tabs[route.path] = page;
      this.state.currentTab = route.path;
      history.replaceState({ quarnethDepth: 0 } satisfies HistoryState, '', formatRoute(page.route));
      if (previous !== page || hadStack) page.model.onShow?.();
    });
  }

  navigateBack(): void {
    if (this.depth === 0) return;
    this.silentBacks += 1;
    history.back();
  }

  /** The navigation bar's back button: the same as the user's back key. */
  backKey(): void {
    if (this.depth > 0) history.back();
  }

  /** The tab bar: switch by position. */
  selectTab(index: number): void {
    const item = tabBar.list[index];
    const route = item && resolveRoute(item.pagePath);
    if (route) this.switchTab(route);
  }

  private onPopState(event: PopStateEvent): void {
    if (this.expectedPops > 0) {
      this.expectedPops -= 1;
      return;
    }
    const depth = (event.state as Partial<HistoryState> | null)?.quarnethDepth ?? 0;
    const silent = this.silentBacks > 0;
    if (silent) this.silentBacks -= 1;
    this.run(async () => {
      while (this.depth > depth) {
        const page = this.state.stack[this.state.stack.length - 1]!;
        if (!silent) page.model.onBackPress?.();
        this.state.stack.pop();
        page.model.onUnload?.();
      }
      this.top?.model.onShow?.();
      if (depth > this.depth) {
        // A forward step to a page that was closed: stay where the app is.
        this.expectedPops += 1;
        history.go(this.depth - depth);
      }
    });
  }

  /** Closes every pushed page and brings the browser's history back to the base entry. */
  private async closeStack(): Promise<void> {
    const depth = this.state.stack.length;
    for (const page of this.state.stack.splice(0).reverse()) page.model.onUnload?.();
    const historyDepth = (history.state as Partial<HistoryState> | null)?.quarnethDepth ?? 0;
    if (depth > 0 && historyDepth > 0) {
      await new Promise<void>((resolve) => {
        this.expectedPops += 1;
        window.addEventListener('popstate', () => resolve(), { once: true });
        history.go(-historyDepth);
      });
    }
  }

  private async create(route: ResolvedRoute): Promise<PageInstance> {
    this.state.busy = true;
    try {
      const { factory, view } = await loadPage(route.path);
      // The context is shared plumbing, not view state: it stays unwrapped.
      const model = useScreen(factory(markRaw(screenContext(this.services, route.path))));
      model.onLoad?.(route.query);
      return { key: this.nextKey++, route, model, view: markRaw(view) };
    } finally {
      this.state.busy = false;
    }
  }

  /** Operations run one after the other, in the order the app asked for them. */
  private run(op: () => Promise<void>): void {
    this.queue = this.queue.then(op).catch((error: unknown) => {
      this.services.platform.console.write('error', this.topPath || 'router', [error]);
    });
  }
}
