/** The page's inline start script: begins the early work while the app's code is on its way. */
import { startEarly } from './early';
import {
  drawEarlyRows,
  earlyRowsPlace,
  earlyStyles,
  holdEarlyTaps,
  leaveOutEarlyScreen,
} from './platform/web/earlyScreen';
import { pageWorker } from './platform/web/pageWorker';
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
  // Read once: the build writes the files in at each place they are named.
  const { entry, preloads } = __APP_FILES__;
  for (const href of [...preloads, ...screenScripts]) modulePreload(href);
  document.head.append(
    Object.assign(document.createElement('script'), { type: 'module', src: entry, crossOrigin: '' }),
  );
}

/** Resolves once the whole page has been read, the early screens' markup with it. */
const pageRead = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    else resolve();
  });

/** The longest a signed-in start holds the app's code back for its first page's rows. */
const codeWaitMs = 1000;

// First, since opening the stored session takes the longest and the first request waits for it:
// the key store is asked before anything else, the page's sending for files included.
window.__quarnethEarly = startEarly();

// Still before anything is drawn: the theme the user chose, so a dark start never flashes light.
setTheme(storedThemeChoice());

// Which start this is decides what the page shows before the app's code arrives: the sign-in
// screen drawn into the built page, or the splash until the home screen's first rows are in.
const signedIn = sessionStored();
document.documentElement.dataset.start = signedIn ? 'signedIn' : 'signedOut';
holdEarlyTaps();

// A signed-in start opens the home screen, whose first rows the start script draws from the first
// page's reply before the app has started. Those rows come first: the app's code is sent for once
// the reply is in (or failed), since its files would share the network with the reply and
// compiling them would hold the page's thread when the reply lands, and the app's own start waits
// for that page anyway. A first page slower than `codeWaitMs` no longer holds the code back.
if (signedIn) {
  const { scripts, styles } = __SIGNED_IN_FILES__;
  // Whether the app's worker serves this page, and so its code from its cache.
  const cached = pageWorker() !== undefined;
  // From the network the home styles are sent for at once, to be in before the first page. The
  // worker's cache has them at once when they are put in, and a request here would hold this
  // script, and with it the worker's session key, back.
  if (!cached) {
    for (const href of styles) {
      document.head.append(
        Object.assign(document.createElement('link'), { rel: 'preload', as: 'style', href, crossOrigin: '' }),
      );
    }
  }
  // The home screen's styles go in once the first page's request has left. From the network,
  // laying the screen out and drawing it under the splash then fills the wait for the reply. Under
  // the worker, which asked for the first page as the launch began, the reply comes about when the
  // styles are in: the screen is laid out once, with its rows, not a first time that would hold
  // the reply's message back.
  const stylesIn = earlyStyles(styles, window.__quarnethEarly);
  if (!cached) {
    void stylesIn.then(() => {
      document.documentElement.dataset.early ??= 'styled';
    });
  }
  let codeAsked = false;
  const load = () => {
    if (codeAsked) return;
    codeAsked = true;
    loadApp(scripts);
  };
  const read = pageRead();
  leaveOutEarlyScreen('signedOut', read);
  // The rows' place and templates are read while the first page is on its way.
  const rowsPlace = read.then(earlyRowsPlace);
  // From the network the code's first bytes come a round trip after it is asked, after the rows
  // are drawn; from the worker's cache they come at once, and are asked in the frame that draws
  // the rows, so that their compiling follows it.
  void window.__quarnethEarly
    .then(({ early }) => early[0]?.reply)
    .then(async (reply) => {
      if (reply?.status !== 200) return;
      const shown = drawEarlyRows(await rowsPlace, reply.body, stylesIn);
      if (cached) await shown.then(() => new Promise((drawing) => requestAnimationFrame(drawing)));
    })
    // A first page that failed is the app's to show, as it shows any failed page.
    .catch(() => undefined)
    .then(load);
  setTimeout(load, codeWaitMs);
} else {
  loadApp([]);
}
