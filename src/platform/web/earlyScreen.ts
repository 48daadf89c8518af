/**
 * The early-drawn screen: the built page shows the sign-in screen before the app's code has
 * arrived (see `build/earlyScreens.ts`). What the user does on it in that time is kept: what is
 * typed and ticked stays in its fields, and the taps on its buttons are held by the start script
 * and made again on the app's own screen once it has taken the early one's place.
 */

const earlyScreenSelector = '.early-screen';
const controls = 'input, button';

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
      const screen = document.querySelector(earlyScreenSelector);
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (!screen || !button || !screen.contains(button)) return;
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

/** What the user left on the early screen: its route, the fields' contents, the focus, the taps. */
export interface EarlyScreenState {
  route: string;
  values: { value: string; checked: boolean }[];
  focused: number;
  taps: number[];
}

/** Reads the early screen before the app's view replaces it; null when the page shows none. */
export function readEarlyScreen(): EarlyScreenState | null {
  const screen = document.querySelector<HTMLElement>(earlyScreenSelector);
  if (!screen || screen.offsetParent === null) return null;
  const all = [...screen.querySelectorAll<HTMLInputElement | HTMLButtonElement>(controls)];
  return {
    route: screen.dataset.route ?? '',
    values: all.map((c) => ({ value: c instanceof HTMLInputElement ? c.value : '', checked: isTicked(c) })),
    focused: all.indexOf(document.activeElement as HTMLInputElement),
    taps: window.__quarnethEarlyTaps ?? [],
  };
}

const isTicked = (c: Element) => c instanceof HTMLInputElement && c.type === 'checkbox' && c.checked;

/**
 * Gives the app's own screen what was done on the early one, through the same events a user's
 * typing and taps make, so that the screen's model learns it as usual.
 */
export function handOverEarlyScreen(state: EarlyScreenState): void {
  const screen = document.querySelector(`section.page[data-route="${state.route}"]:not(${earlyScreenSelector})`);
  if (!screen) return;
  const all = [...screen.querySelectorAll<HTMLInputElement | HTMLButtonElement>(controls)];
  all.forEach((control, i) => {
    const early = state.values[i];
    if (!(control instanceof HTMLInputElement) || !early) return;
    if (control.type === 'checkbox') {
      if (control.checked !== early.checked) control.click();
    } else if (early.value !== '') {
      control.value = early.value;
      control.dispatchEvent(new Event('input', { bubbles: true }));
    }
  });
  const focused = all[state.focused];
  if (focused instanceof HTMLInputElement) focused.focus();
  for (const i of state.taps) all[i]?.click();
}
