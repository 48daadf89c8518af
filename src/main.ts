/**
 * The entry: it loads the home or sign-in screen's code at once and hands the app what the start
 * script already began (the stored session, the first news page). The app's start is part of this
 * file, not a file of its own, so that a launch waits for one file less.
 */
import { resolveRoute, type ResolvedRoute } from './core/routes';
import { startScreen } from './core/screens';
import { serviceHost, startEarly } from './early';
import { browserConsole } from './platform/web/console';
import { sessionStored } from './platform/web/storage';
import { start } from './start';
import { loadScreen } from './ui/pageModules';

const settings = {
  serviceHost,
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

async function boot(): Promise<void> {
  // The development server serves the page without the start script: the entry begins it.
  const earlyStart = window.__quarnethEarly ?? startEarly();
  const logError = (e: unknown) => browserConsole.write('error', 'App', [e]);
  // The screen this start opens first, as the screen table names it; its code is on its way now.
  const firstScreen = loadScreen(startScreen(sessionStored() ? 'signedIn' : 'signedOut'));
  firstScreen.catch(logError);
  const { storage, hadSession, early } = await earlyStart.catch((error: unknown) => {
    logError(error);
    return startEarly();
  });
  // With the first screen's code in, the shell and that screen are drawn together, in one go.
  await firstScreen.catch(() => undefined);
  start({ settings, storage, initial: initialRoute(), hadSession, early });
}

void boot();
