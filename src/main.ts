/**
 * The entry. It is kept small on purpose: it reads the stored session and, for a signed-in user,
 * starts the first news page and the home screen's code at once, while the rest of the app is
 * still on its way.
 */
import { addresses, postRequest } from './core/http';
import { resolveRoute, type ResolvedRoute } from './core/routes';
import { readStoredSession } from './core/store';
import { newsFeedRows, pageParams } from './pages/news/list/newsRows';
import { browserConsole } from './platform/web/console';
import { openWebStorage, sessionStorageKey } from './platform/web/storage';
import { fetchTransport } from './platform/web/transport';
import type { EarlyRequest } from './start';

const settings = {
  // Empty: the service is this page's own origin. A build for another host sets VITE_SERVICE_HOST.
  serviceHost: (import.meta.env.VITE_SERVICE_HOST as string | undefined) ?? '',
  appPackageName: (import.meta.env.VITE_APP_PACKAGE_NAME as string | undefined) ?? 'com.quarneth.app',
};

function initialRoute(): ResolvedRoute | null {
  try {
    return resolveRoute(decodeURI(location.pathname + location.search));
  } catch {
    // A malformed address opens the app as usual.
    return null;
  }
}

/** Whether a session record is stored at all; decrypting it comes later. */
function hasStoredSession(): boolean {
  try {
    return localStorage.getItem(sessionStorageKey) !== null;
  } catch {
    return false;
  }
}

async function boot(): Promise<void> {
  const logError = (e: unknown) => browserConsole.write('error', 'App', [e]);
  // The app's code and the first screen's code load while the stored session is being read.
  const app = import('./start');
  const firstScreen = hasStoredSession()
    ? Promise.all([import('./pages/news/news'), import('./pages/news/news.vue')])
    : Promise.all([import('./pages/login/login'), import('./pages/login/login.vue')]);
  firstScreen.catch(logError);
  const storage = await openWebStorage(logError);
  const session = readStoredSession(storage);
  const early: EarlyRequest[] = [];
  if (session) {
    const params = pageParams(newsFeedRows.news, 1);
    const request = postRequest(addresses(settings.serviceHost).baseApi, session.token, '/news/getList', params);
    early.push({ path: '/news/getList', params, reply: fetchTransport.request(request) });
  }
  const { start } = await app;
  start({ settings, storage, initial: initialRoute(), hadSession: session !== null, early });
}

void boot();
