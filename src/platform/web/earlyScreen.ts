/**
 * The early-drawn screens: the built page shows the sign-in screen, or the home screen once the
 * first page's reply is in, before the app's code has arrived (see `build/earlyScreens.ts`). What
 * the user does on one in that time is kept: what is typed and ticked stays in its fields, and the
 * taps on its buttons are held by the start script and made again on the app's own screen once it
 * has taken the early one's place (see `earlyScreenHandOver.ts`).
 */
import { newsElement, type NewsElement } from '../../core/contract/news';
import { list } from '../../core/decode';
import { earlyControls as controls, earlyRowMarks, earlyRowsTemplateId, earlyScreenClass } from './earlyScreenMarks';

const earlyScreenSelector = `.${earlyScreenClass}`;

const escaped = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Puts the given stylesheets in the page once its head has been read, after the page's own, where
 * the app's loader would put them (their files were sent for when the start began); resolves once
 * they are in.
 */
export function earlyStyles(styles: readonly string[]): Promise<unknown> {
  return new Promise((resolve) =>
    document.addEventListener(
      'readystatechange',
      () => {
        const loaded = styles.map(
          (href) =>
            new Promise((done) => {
              const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href, crossOrigin: '' });
              link.onload = link.onerror = done;
              document.head.append(link);
            }),
        );
        resolve(Promise.all(loaded));
      },
      { once: true },
    ),
  );
}

/**
 * Draws the home screen's first rows from the first page's reply, read as the app reads it, into
 * the early home screen, and shows it once the home screen's styles are in. Nothing is drawn from
 * a reply the app would refuse, or once the app has its own screen up.
 */
export function drawEarlyRows(body: string, styles: Promise<unknown>): void {
  const templates = document.getElementById(earlyRowsTemplateId);
  const screen = templates?.closest(earlyScreenSelector);
  if (!screen || !(templates instanceof HTMLTemplateElement)) return;
  let items: NewsElement[];
  try {
    items = list(newsElement)(JSON.parse(body));
  } catch {
    return;
  }
  const [withPicture, withoutPicture] = [...templates.content.children].map((row) => row.outerHTML);
  const rows = items.map((item) => {
    let row = (item.thumb ? withPicture : withoutPicture) ?? '';
    for (const [field, mark] of Object.entries(earlyRowMarks.fields))
      row = row.replaceAll(mark, escaped(String(item[field as keyof typeof earlyRowMarks.fields])));
    return row;
  });
  const walker = document.createTreeWalker(screen, NodeFilter.SHOW_COMMENT);
  let place: Node | null = walker.nextNode();
  while (place && place.nodeValue !== earlyRowMarks.place) place = walker.nextNode();
  if (!place?.parentNode) return;
  place.parentNode.insertBefore(document.createRange().createContextualFragment(rows.join('')), place);
  void styles.then(() => {
    if (screen.isConnected) document.documentElement.dataset.early = 'rows';
  });
}

declare global {
  interface Window {
    /** Buttons of the early screen tapped before the app started, by their place among its controls. */
    __quarnethEarlyTaps?: number[];
  }
}

/** Run by the start script: holds the taps on the early screen's buttons, which do nothing yet. */
export function holdEarlyTaps(): void {
  const taps: number[] = (window.__quarnethEarlyTaps = []);
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      const screen = button?.closest(earlyScreenSelector);
      if (!button || !screen) return;
      // A button of the early screen would submit its form, which reloads the page.
      event.preventDefault();
      taps.push([...screen.querySelectorAll(controls)].indexOf(button));
    },
    true,
  );
  document.addEventListener(
    'submit',
    (event) => {
      if (event.target instanceof Element && event.target.closest(earlyScreenSelector)) event.preventDefault();
    },
    true,
  );
}
