/** The page's inline start script: begins the early work while the app's code is on its way. */
import { startEarly } from './early';
import { sessionStored } from './platform/web/storage';
import { setTheme, storedThemeChoice } from './platform/web/theme';

/** Scripts and styles of the first screen of a signed-in start; written in when the page is built. */
declare const __SIGNED_IN_FILES__: { scripts: string[]; styles: string[] };

// Before anything is drawn: the theme the user chose, so a dark start never flashes light.
setTheme(storedThemeChoice());

// Then, since opening the stored session takes the longest and the first request waits
// for it: the key store is asked before the page starts sending for files.
window.__quarnethEarly = startEarly();

// A signed-in start opens the home screen: its files are sent for now, beside the app's own.
// Styles are only fetched here; the app puts them in the page in their proper order.
if (sessionStored()) {
  const { scripts, styles } = __SIGNED_IN_FILES__;
  for (const href of scripts) {
    document.head.append(
      Object.assign(document.createElement('link'), { rel: 'modulepreload', href, crossOrigin: '' }),
    );
  }
  for (const href of styles) {
    document.head.append(
      Object.assign(document.createElement('link'), { rel: 'preload', as: 'style', href, crossOrigin: '' }),
    );
  }
}
