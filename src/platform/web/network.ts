import type { NetworkStatus } from '../network';

/** The browser's own word on the connection: `navigator.onLine` and its online and offline events. */
export const webNetwork: NetworkStatus = {
  get online() {
    return navigator.onLine;
  },
  onChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
