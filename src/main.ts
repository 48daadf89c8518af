import { createApp, reactive } from 'vue';
import { App } from './App';
import { createServices } from './core/app-context';
import { pushStreamPath } from './core/contract';
import { addresses } from './core/http';
import { appIdentity } from './core/config';
import { resolveRoute } from './core/routes';
import { Navigation } from './core/navigation';
import { createLogger } from './core/log';
import { readStoredSession, type SessionStore } from './core/store';
import { createWebPlatform } from './platform/web';
import { browserConsole } from './platform/web/console';
import { initialShellState } from './platform/web/shell';
import { openWebStorage } from './platform/web/storage';
import AppShell from './ui/AppShell.vue';
import { WebRouter } from './ui/webRouter';
import './ui/app.css';

const settings = {
  // Empty: the service is this page's own origin. A build for another host sets VITE_SERVICE_HOST.
  serviceHost: (import.meta.env.VITE_SERVICE_HOST as string | undefined) ?? '',
  appPackageName: (import.meta.env.VITE_APP_PACKAGE_NAME as string | undefined) ?? 'com.quarneth.app',
};

async function start(): Promise<void> {
  const shell = reactive(initialShellState());
  const router = new WebRouter();
  const storage = await openWebStorage((e) => browserConsole.write('error', 'storage', [e]));
  const platform = createWebPlatform({
    shell,
    storage,
    router,
    currentPage: () => router.topPath,
    pushStreamUrl: `${addresses(settings.serviceHost).baseApi}${pushStreamPath}`,
    version: appIdentity.versionName,
  });
  const services = createServices(platform, settings, (store) => reactive(store) as SessionStore);
  router.attach(services);

  // An address opened after launch (signed in) opens that page on top of the home tab.
  const initial = resolveRoute(decodeURI(location.pathname + location.search));
  const hadSession = readStoredSession(storage) !== null;

  const app = new App(services);
  createApp(AppShell, { router, shell }).mount('#app');
  app.onLaunch();
  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'visible' ? app.onShow() : app.onHide(),
  );
  if (hadSession && initial && initial.path !== appIdentity.entryPage) {
    new Navigation(router, createLogger(platform.console, 'App'), '').navigateTo(
      `/${initial.path}${initial.search ? `?${initial.search}` : ''}`,
    );
  }
  if ('serviceWorker' in navigator && import.meta.env.PROD) {
    // After the first screen is up, so that caching the shell never competes with it.
    const register = () =>
      setTimeout(() => {
        navigator.serviceWorker.register('/sw.js').catch((e: unknown) => browserConsole.write('error', 'sw', [e]));
      }, 1000);
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
}

void start();
