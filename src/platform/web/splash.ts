/** Longest fade of the splash; once it has run, the splash is out of the page. */
export const splashFadeMs = 200;

/**
 * Lifts the page's splash (`#splash`, part of the page itself so that it shows from the first
 * paint): in the next frame, so that the screen made under it is drawn as the fade begins, and
 * gone from the page once faded, so that nothing is left over the screen.
 */
export function liftSplash(): void {
  const splash = document.getElementById('splash');
  if (!splash || splash.classList.contains('lifted')) return;
  requestAnimationFrame(() => {
    splash.classList.add('lifted');
    setTimeout(() => splash.remove(), splashFadeMs);
  });
}
