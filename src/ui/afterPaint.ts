/**
 * Runs once the browser has drawn the changes made so far. For work that can wait for the next
 * picture: measuring the page or starting requests there would hold the picture back.
 */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
