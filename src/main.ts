/**
 * The entry: it loads the home or sign-in screen's code at once and hands the app what the start
 * script already began (the stored session, the first news page). The app's start is part of this
 * file, not a file of its own, so that a launch waits for one file less.
 */
import { resolveRoute, type ResolvedRoute } from './core/routes';
import { loadReplyDecoders } from './core/http';
import { startScreen } from './core/screens';
import type { EarlyRequest, EarlyStart } from './early';
import { browserConsole } from './platform/web/console';
import { serviceHost } from './platform/web/serviceHost';
import { start } from './start';
import { afterPaint } from './ui/afterPaint';
import { loadScreen } from './ui/pageModules';

const settings = {
  serviceHost,
  appPackageName: (import.meta.env.VITE_APP_PACKAGE_NAME as string | undefined) ?? 'com.quarneth.app',
  pageOrigin: location.origin,
};

function initialRoute(): ResolvedRoute | null {
  try {
    return resolveRoute(decodeURI(location.pathname + location.search));
  } catch {
    // A malformed address opens the app as usual.
    return null;
  }
}

/**
 * The start script's early work, begun again by the entry where the page came without it (the
 * development server serves it so) or where it failed. Its code is a file of its own, which a
 * start with the start script never loads: the start script carries its own copy.
 */
async function earlyStartAgain(): Promise<EarlyStart> {
  return (await import('./early')).startEarly();
}

/** Which start this is, as the start script marked it; asked again without it. */
async function signedInStart(): Promise<boolean> {
  const marked = document.documentElement.dataset.start;
  return marked ? marked === 'signedIn' : (await import('./platform/web/storage')).sessionStored();
}

/** The longest a start waits for the first page before it starts the app without it. */
const firstPageWaitMs = 1000;

/**
 * Waits, for a short while, for the first page asked by the start script: while it is on its way
 * the home screen has nothing to show, and once it is in, the start script draws its rows at once,
 * which the app's own start would hold back for as long as it takes. Then one picture, so that
 * those rows are on the screen before the app's start takes the page.
 */
async function firstPageDrawn(early: readonly EarlyRequest[]): Promise<void> {
  const reply = early[0]?.reply;
  if (!reply) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arrived = await Promise.race([
    reply.then(
      () => true,
      () => true,
    ),
    new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), firstPageWaitMs))),
  ]);
  clearTimeout(timer);
  if (arrived) await new Promise<void>((resolve) => afterPaint(resolve));
}

async function boot(): Promise<void> {
  const earlyStart = window.__quarnethEarly ?? earlyStartAgain();
  const logError = (e: unknown) => browserConsole.write('error', 'App', [e]);
  // The screen this start opens first, as the screen table names it; its code is on its way now.
  const signedIn = await signedInStart();
  const firstScreen = loadScreen(startScreen(signedIn ? 'signedIn' : 'signedOut'));
  firstScreen.catch(logError);
  // The home screen's first page is checked as soon as it is in: its checks come with its code.
  const replyChecks = signedIn ? loadReplyDecoders() : undefined;
  const { storage, early } = await earlyStart.catch((error: unknown) => {
    logError(error);
    return earlyStartAgain();
  });
  // With the first screen's code in, the shell and that screen are drawn together, in one go.
  await Promise.allSettled([firstScreen, replyChecks]);
  await firstPageDrawn(early);
  start({ settings, storage, initial: initialRoute(), early });
}

void boot();
