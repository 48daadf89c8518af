/** The page's inline start script: begins the early work while the app's code is on its way. */
import { startEarly } from './early';
import { drawEarlyRows, earlyStyles, holdEarlyTaps } from './platform/web/earlyScreen';
import { sessionStored } from './platform/web/storage';
import { setTheme, storedThemeChoice } from './platform/web/theme';

/** Scripts and styles of the first screen of a signed-in start; written in when the page is built. */
declare const __SIGNED_IN_FILES__: { scripts: string[]; styles: string[] };
/** The app's entry and the modules it imports at once; the page's markup does not name them. */
declare const __APP_FILES__: { entry: string; preloads: string[] };

const modulePreload = (href: string) =>
  document.head.append(Object.assign(document.createElement('link'), { rel: 'modulepreload', href, crossOrigin: '' }));

/** Sends for the app's code: its entry, and beside it the modules named, not to wait on the entry's imports. */
function loadApp(screenScripts: readonly string[]): void {
  for (const href of [...__APP_FILES__.preloads, ...screenScripts]) modulePreload(href);
  document.head.append(
    Object.assign(document.createElement('script'), { type: 'module', src: __APP_FILES__.entry, crossOrigin: '' }),
  );
}

/** Whether the app's worker serves this page, and so its code from its cache. */
function servedByWorker(): boolean {
  try {
    return navigator.serviceWorker?.controller != null;
  } catch {
    return false;
  }
}

// Before anything is drawn: the theme the user chose, so a dark start never flashes light.
setTheme(storedThemeChoice());

// Then, since opening the stored session takes the longest and the first request waits
// for it: the key store is asked before the page starts sending for files.
window.__quarnethEarly = startEarly();

// Which start this is decides what the page shows before the app's code arrives: the sign-in
// screen drawn into the built page, or the splash until the home screen's first rows are in.
const signedIn = sessionStored();
document.documentElement.dataset.start = signedIn ? 'signedIn' : 'signedOut';
holdEarlyTaps();

// A signed-in start opens the home screen: its files are sent for now, beside the app's own, and
// its styles go in the page once the head is read, for its first rows to be drawn before the app
// has started, from the first page's reply.
if (signedIn) {
  const { scripts, styles } = __SIGNED_IN_FILES__;
  // From the worker's cache the code is in at once, and compiling it would hold back the session
  // key's answer and with it the first page's request, which then waits on the network the
  // longest: the code is sent for once that request has left. From the network the code takes
  // longer than the first page, and is sent for at once.
  const load = () => loadApp(scripts);
  if (servedByWorker()) void window.__quarnethEarly.then(load, load);
  else load();
  for (const href of styles) {
    document.head.append(
      Object.assign(document.createElement('link'), { rel: 'preload', as: 'style', href, crossOrigin: '' }),
    );
  }
  const stylesIn = earlyStyles(styles);
  // Styled, the home screen is laid out unseen until its rows come; unstyled it would be laid
  // out for nothing.
  void stylesIn.then(() => {
    document.documentElement.dataset.early ??= 'styled';
  });
  void window.__quarnethEarly
    .then(({ early }) => early[0]?.reply)
    .then((reply) => {
      if (reply?.status !== 200) return;
      const draw = () => drawEarlyRows(reply.body, stylesIn);
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', draw, { once: true });
      else draw();
    })
    // A first page that failed is the app's to show, as it shows any failed page.
    .catch(() => undefined);
} else {
  loadApp([]);
}
