/**
 * The app's side of the early-drawn screens (see `earlyScreen.ts`, the start script's side): a
 * file of its own, so that the entry carries none of the start script's drawing and decoding.
 */
import { earlyControls as controls, earlyScreenSelector } from './earlyScreenMarks';

const isTicked = (c: Element) => c instanceof HTMLInputElement && c.type === 'checkbox' && c.checked;

/**
 * Once the app's own first screen is in the page: takes the early screens away and gives the
 * app's screen what was done on the one shown, through the same events a user's typing and taps
 * make, so that the screen's model learns it as usual. Both screens are made from the same views,
 * so their fields and buttons come in the same order.
 */
export function handOverEarlyScreen(): void {
  const screens = [...document.querySelectorAll(earlyScreenSelector)];
  // Only the screen shown has anything to hand over.
  const shown = screens.find((s) => s.checkVisibility({ visibilityProperty: true }));
  const early = shown ? [...shown.querySelectorAll<HTMLInputElement | HTMLButtonElement>(controls)] : [];
  const focused = early.indexOf(document.activeElement as HTMLInputElement);
  for (const s of screens) s.remove();
  const own = document.querySelector('#app .app-shell');
  if (!shown || !own) return;
  const all = [...own.querySelectorAll<HTMLInputElement | HTMLButtonElement>(controls)];
  all.forEach((control, i) => {
    const before = early[i];
    if (!(control instanceof HTMLInputElement) || !(before instanceof HTMLInputElement)) return;
    if (control.type === 'checkbox') {
      if (control.checked !== isTicked(before)) control.click();
    } else if (before.value !== '') {
      control.value = before.value;
      control.dispatchEvent(new Event('input', { bubbles: true }));
    }
  });
  const focus = all[focused];
  if (focus instanceof HTMLInputElement) focus.focus();
  for (const i of window.__quarnethEarlyTaps ?? []) all[i]?.click();
}
