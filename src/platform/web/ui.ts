import type { ConfirmOptions, Ui } from '../ui';
import type { ShellState } from './shell';

const TOAST_MS = 1500;

/** Toasts, the loading indicator and the confirm dialog are drawn by the shell. */
export function webUi(shell: ShellState, currentPage: () => string): Ui {
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let toastKey = 0;
  let confirmKey = 0;
  return {
    toast(text) {
      clearTimeout(toastTimer);
      shell.toast = { text, key: ++toastKey };
      toastTimer = setTimeout(() => (shell.toast = null), TOAST_MS);
    },
    showLoading(text) {
      shell.loading = text;
    },
    hideLoading() {
      shell.loading = null;
    },
    confirm({ title, content }: ConfirmOptions) {
      // A second question while one is open answers the first as 取消: one dialog at a time.
      shell.confirm?.answer(false);
      const key = ++confirmKey;
      return new Promise<boolean>((resolve) => {
        shell.confirm = {
          title,
          content,
          key,
          answer(yes: boolean) {
            if (shell.confirm?.key === key) shell.confirm = null;
            resolve(yes);
          },
        };
      });
    },
    setTitle(text) {
      shell.titles[currentPage()] = text;
    },
  };
}
