/**
 * The early-drawn screens: the built page shows the sign-in screen, or the home screen once the
 * first page's reply is in, before the app's code has arrived (see `build/earlyScreens.ts`). What
 * the user does on one in that time is kept: what is typed and ticked stays in its fields, and the
 * taps on its buttons are held by the start script and made again on the app's own screen once it
 * has taken the early one's place (see `earlyScreenHandOver.ts`).
 */
import { newsElement, type NewsElement } from '../../core/contract/news';
import { list } from '../../core/decode';
import type { StartKind } from '../../core/screens';
import {
  earlyControls as controls,
  earlyRowMarks,
  earlyRowsTemplateId,
  earlyScreenSelector,
  earlyScreenStart,
} from './earlyScreenMarks';

const markedFields = Object.entries(earlyRowMarks.fields) as [keyof typeof earlyRowMarks.fields, string][];

const hasMark = (text: string) => markedFields.some(([, mark]) => text.includes(mark));

/** A node inside a row, by the child positions that lead to it from the row. */
type Path = number[];

/** The parts of a template row that carry marks: attributes (by their element) and texts. */
interface MarkedPlaces {
  attributes: [element: Path, name: string][];
  texts: Path[];
}

function markedPlaces(node: Node, path: Path = [], places: MarkedPlaces = { attributes: [], texts: [] }): MarkedPlaces {
  if (node instanceof Element) {
    for (const attr of node.attributes) if (hasMark(attr.value)) places.attributes.push([path, attr.name]);
  } else if (node.nodeType === Node.TEXT_NODE && hasMark(node.nodeValue ?? '')) {
    places.texts.push(path);
  }
  node.childNodes.forEach((child, i) => markedPlaces(child, [...path, i], places));
  return places;
}

const at = (row: Node, path: Path) => path.reduce<Node | undefined>((node, i) => node?.childNodes[i], row);

/**
 * A row of a reply's item from its template: a copy, still in the template's inert document (so
 * that no picture of the marks is asked), with the item's fields in place of their marks, in its
 * texts and attributes. Set as text and attribute values, never read as markup, and each taken as
 * it is (a `$` in a title is no pattern).
 */
function rowOf(template: Element, places: MarkedPlaces, item: NewsElement): Node {
  const row = template.cloneNode(true);
  const filled = (text: string) =>
    markedFields.reduce((t, [field, mark]) => t.replaceAll(mark, () => String(item[field])), text);
  for (const [path, name] of places.attributes) {
    const element = at(row, path);
    if (element instanceof Element) element.setAttribute(name, filled(element.getAttribute(name) ?? ''));
  }
  for (const path of places.texts) {
    const text = at(row, path);
    if (text) text.nodeValue = filled(text.nodeValue ?? '');
  }
  return row;
}

/** Resolves once the page's head has been read, so that what is added to it comes after the page's own styles. */
function headRead(): Promise<void> {
  return new Promise((resolve) => {
    if (document.body) resolve();
    else document.addEventListener('readystatechange', () => resolve(), { once: true });
  });
}

/**
 * Puts the given stylesheets in the page once `after` has settled and the head has been read,
 * after the page's own, where the app's loader would put them (from the network their files were
 * sent for when the start began); resolves once they are in. Styles that lay out a screen are
 * best put in while the page waits on the network, not when a reply lands.
 */
export function earlyStyles(styles: readonly string[], after: Promise<unknown>): Promise<unknown> {
  return after.then(headRead, headRead).then(() =>
    Promise.all(
      styles.map(
        (href) =>
          new Promise((done) => {
            const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href, crossOrigin: '' });
            link.onload = link.onerror = done;
            document.head.append(link);
          }),
      ),
    ),
  );
}

/** Where the early home screen's rows go, and their templates with the places of their marks. */
export interface EarlyRowsPlace {
  screen: Element;
  place: Node;
  /** The templates' inert document, where the rows are made before they join the page. */
  inert: Document;
  withPicture: [Element, MarkedPlaces];
  withoutPicture: [Element, MarkedPlaces];
}

/**
 * Finds the early home screen's place for its rows, and reads its row templates, once the page has
 * been read: done while the first page is on its way, it leaves the reply only the rows to make.
 * Null when the page has no such screen.
 */
export function earlyRowsPlace(): EarlyRowsPlace | null {
  const templates = document.getElementById(earlyRowsTemplateId);
  const screen = templates?.closest(earlyScreenSelector);
  if (!screen || !(templates instanceof HTMLTemplateElement)) return null;
  const [withPicture, withoutPicture] = [...templates.content.children];
  const walker = document.createTreeWalker(screen, NodeFilter.SHOW_COMMENT);
  let place: Node | null = walker.nextNode();
  while (place && place.nodeValue !== earlyRowMarks.place) place = walker.nextNode();
  if (!place?.parentNode || !withPicture || !withoutPicture) return null;
  return {
    screen,
    place,
    inert: templates.content.ownerDocument,
    withPicture: [withPicture, markedPlaces(withPicture)],
    withoutPicture: [withoutPicture, markedPlaces(withoutPicture)],
  };
}

/**
 * Draws the home screen's first rows from the first page's reply, read as the app reads it, into
 * the early home screen, and shows it once the home screen's styles are in; resolves once the
 * rows are shown, or at once when there is nothing to draw. Nothing is drawn from a reply the app
 * would refuse, or once the app has its own screen up.
 */
export function drawEarlyRows(where: EarlyRowsPlace | null, body: string, styles: Promise<unknown>): Promise<void> {
  const parent = where?.place.parentNode;
  if (!where || !parent) return Promise.resolve();
  let items: NewsElement[];
  try {
    items = list(newsElement)(JSON.parse(body));
  } catch {
    return Promise.resolve();
  }
  const rows = where.inert.createDocumentFragment();
  for (const item of items) rows.append(rowOf(...(item.thumb ? where.withPicture : where.withoutPicture), item));
  parent.insertBefore(rows, where.place);
  return styles.then(() => {
    if (where.screen.isConnected) document.documentElement.dataset.early = 'rows';
  });
}

/**
 * Takes the early screen of the other start out of the page as soon as the page's reader puts it
 * in. A signed-in start never shows the sign-in screen, and a form in the page when it has been
 * read has the browser look it over for its fields, laying the page out to do so, while the
 * first page is on its way.
 */
export function leaveOutEarlyScreen(start: StartKind, pageRead: Promise<unknown>): void {
  const selector = `${earlyScreenSelector}[${earlyScreenStart}="${start}"]`;
  const watch = new MutationObserver(() => {
    const screen = document.querySelector(selector);
    if (!screen) return;
    screen.remove();
    watch.disconnect();
  });
  watch.observe(document.documentElement, { childList: true, subtree: true });
  // Once the page has been read there is nothing more to watch for.
  void pageRead.then(() => watch.disconnect());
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
