import type { ConfirmOptions, Ui } from '../ui';
import type { ShellState } from './shell';

const TOAST_MS = 1500;

/**
 * Toasts and the loading indicator are drawn by the shell; the confirm dialog is Vant's, loaded
 * only the first time a screen asks, so it costs nothing on the first screen.
 */
export function webUi(shell: ShellState, currentPage: () => string): Ui {
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let toastKey = 0;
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
    async confirm({ title, content }: ConfirmOptions) {
      const [{ showConfirmDialog }] = await Promise.all([
        import('vant/es/dialog/index'),
        import('vant/es/dialog/style/index'),
      ]);
      try {
        await showConfirmDialog({ title, message: content, confirmButtonText: '确定', cancelButtonText: '取消' });
        return true;
      } catch {
        return false;
      }
    },
    setTitle(text) {
      shell.titles[currentPage()] = text;
    },
  };
}
