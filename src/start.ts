import { createApp, reactive, watch } from 'vue';
import { App } from './App';
import { createServices } from './core/appContext';
import { appIdentity } from './core/config';
import { pushStreamPath } from './core/contract/pushStream';
import { baseApiOf } from './core/request';
import type { ResolvedRoute } from './core/routes';
import type { EarlyRequest } from './early';
import type { KeyValueStorage } from './platform/storage';
import { createWebPlatform } from './platform/web';
import { browserConsole } from './platform/web/console';
import { handOverEarlyScreen } from './platform/web/earlyScreenHandOver';
import { webPush } from './platform/web/push';
import { initialShellState } from './platform/web/shell';
import AppShell from './ui/AppShell.vue';
import { WebRouter } from './ui/webRouter';
import './ui/theme.css';
import './ui/app.css';
import { ConnectionWatch } from './core/connection';

export interface AppSettingsOfBuild {
  serviceHost: string;
  appPackageName: string;
  pageOrigin?: string;
}

export interface StartOptions {
  settings: AppSettingsOfBuild;
  storage: KeyValueStorage;
  /** The page the address bar named when the app was opened. */
  initial: ResolvedRoute | null;
  early: EarlyRequest[];
}

/** Builds the browser platform, the shared services and the shell, then launches the app. */
export function start({ settings, storage, initial, early }: StartOptions): void {
  const shell = reactive(initialShellState());
  const router = new WebRouter();
  const push = webPush(storage, `${baseApiOf(settings.serviceHost)}${pushStreamPath}`, (e: unknown) =>
    browserConsole.write('error', 'push', [e]),
  );
  const platform = createWebPlatform({
    shell,
    storage,
    router,
    currentPage: () => router.topPath,
    push,
    version: appIdentity.versionName,
  });
  const services = createServices(platform, settings, (value) => reactive(value) as typeof value);
  // The push stream belongs to the signed-in session: its tickets are asked with the session's
  // token, and it closes when the session ends.
  push.link({
    ticket: async (clientId, clientSecret) =>
      (await services.http.post('/push/ticket', { clientId, clientSecret })).ticket,
    ack: async (clientId, id) => void (await services.http.post('/push/ack', { clientId, id })),
  });
  watch(
    () => services.store.token,
    (token) => push.session(token !== ''),
    { immediate: true, flush: 'sync' },
  );
  for (const request of early) services.http.prime(request.path, request.params, request.reply);
  router.attach(services);

  const app = new App(services, initial, router.restoredPath(initial));
  new ConnectionWatch(
    platform.network,
    (offline) => (shell.offline = offline),
    () => router.top?.model,
  ).start();
  const onFirstScreen = () => {
    // The screen drawn into the page before the code arrived, if any, gives way to the app's own.
    handOverEarlyScreen();
    // The splash covers the app only while there is nothing to show: the launch's timer is the
    // latest it lifts, the first screen drawn with its content the earliest.
    platform.device.closeSplash();
  };
  createApp(AppShell, { router, shell, onFirstScreen }).mount('#app');
  app.onLaunch();
  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'visible' ? app.onShow() : app.onHide(),
  );
  if ('serviceWorker' in navigator && import.meta.env.PROD) {
    // After the first screen is up, so that caching the shell never competes with it.
    const register = () =>
      setTimeout(() => {
        try {
          navigator.serviceWorker.register('/sw.js').catch((e: unknown) => browserConsole.write('error', 'sw', [e]));
        } catch (e) {
          // A page denied storage is denied the worker too: it runs without one.
          browserConsole.write('error', 'sw', [e]);
        }
      }, 1000);
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
}
