import type { Platform } from '..';
import type { PageRouter } from '../router';
import type { KeyValueStorage } from '../storage';
import { windowClock } from './clock';
import { browserConsole } from './console';
import { webDevice } from './device';
import { webMedia } from './media';
import { webPush } from './push';
import { webShare } from './share';
import type { ShellState } from './shell';
import { fetchTransport } from './transport';
import { webUi } from './ui';
import { xhrUploader } from './uploader';

export interface WebPlatformOptions {
  shell: ShellState;
  storage: KeyValueStorage;
  router: PageRouter;
  currentPage: () => string;
  pushStreamUrl: string;
  version: string;
}

export function createWebPlatform(o: WebPlatformOptions): Platform {
  const ui = webUi(o.shell, o.currentPage);
  const logError = (e: unknown) => browserConsole.write('error', 'platform', [e]);
  return {
    storage: o.storage,
    transport: fetchTransport,
    uploader: xhrUploader,
    ui,
    router: o.router,
    clock: windowClock,
    push: webPush(o.storage, o.pushStreamUrl, logError),
    device: webDevice(o.shell, o.version),
    media: webMedia,
    overlays: {
      get: (id) => ({
        show: () => void (o.shell.overlays[id] = true),
        hide: () => void (o.shell.overlays[id] = false),
        get visible() {
          return o.shell.overlays[id] ?? false;
        },
      }),
    },
    share: webShare(),
    console: browserConsole,
  };
}
