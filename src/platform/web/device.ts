import type { Device } from '../device';
import type { ShellState } from './shell';
import { liftSplash } from './splash';

export function webDevice(shell: ShellState, version: string): Device {
  return {
    setBadge(count) {
      shell.badge = count;
      const nav = navigator as Navigator & {
        setAppBadge?: (n: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
      done?.catch(() => undefined);
    },
    closeSplash() {
      shell.splash = false;
      liftSplash();
    },
    async launchApp() {
      // In the browser the app is this window: bringing it to the front is all a launch can do.
      window.focus();
    },
    makePhoneCall(number) {
      const digits = number.replace(/[^\d+]/g, '');
      if (digits) window.location.href = `tel:${digits}`;
    },
    appVersion: () => version,
  };
}
