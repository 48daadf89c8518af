import type { Directive } from 'vue';

/**
 * The tabs pattern on a row of `role="tab"` buttons (`v-tab-row` on their `role="tablist"`): the
 * row is one Tab stop, the chosen tab; the arrow keys, Home and End move along it and choose the
 * tab they land on, as a tap would. Which tab is chosen stays the screen's say (`aria-selected`).
 */
function tabsOf(row: HTMLElement): HTMLElement[] {
  return [...row.querySelectorAll<HTMLElement>('[role="tab"]')];
}

function rove(row: HTMLElement): void {
  const tabs = tabsOf(row);
  const chosen = Math.max(
    0,
    tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true'),
  );
  tabs.forEach((tab, i) => (tab.tabIndex = i === chosen ? 0 : -1));
}

const steps: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

function onKeydown(this: HTMLElement, e: KeyboardEvent): void {
  const step = steps[e.key];
  const tabs = tabsOf(this);
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  if (!step || at < 0) return;
  e.preventDefault();
  const next = tabs[step(at, tabs.length)]!;
  next.focus();
  next.click();
}

export const vTabRow: Directive<HTMLElement> = {
  mounted(row) {
    row.addEventListener('keydown', onKeydown);
    rove(row);
  },
  updated: rove,
  beforeUnmount(row) {
    row.removeEventListener('keydown', onKeydown);
  },
};
