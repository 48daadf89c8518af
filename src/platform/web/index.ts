import type { Platform } from '..';
import type { PushService } from '../push';
import type { PageRouter } from '../router';
import type { KeyValueStorage } from '../storage';
import { webChart, webLayout } from './chart';
import { windowClock } from './clock';
import { browserConsole } from './console';
import { webDevice } from './device';
import { storedThemeChoice, webAppearance } from './theme';
import type { ShellState } from './shell';
import { fetchTransport } from './transport';
import { webUi } from './ui';
import { webNetwork } from './network';

export interface WebPlatformOptions {
  shell: ShellState;
  storage: KeyValueStorage;
  router: PageRouter;
  currentPage: () => string;
  push: PushService;
  version: string;
}

/**
 * Sharing and picking files belong to the screens after a start's first one: their code travels
 * with the table of those screens' loaders (see `vite.config.ts`), which is in before any of them
 * opens, so a tap's user activation still holds when its share or picker starts.
 */
const share = () => import('./share').then(({ webShare }) => webShare());
const media = () => import('./media').then(({ webMedia }) => webMedia);

export function createWebPlatform(o: WebPlatformOptions): Platform {
  const ui = webUi(o.shell, o.currentPage);
  return {
    storage: o.storage,
    transport: fetchTransport,
    // Uploads come late in any visit: their code is no part of the start's.
    uploader: { upload: async (req) => (await import('./uploader')).xhrUploader.upload(req) },
    ui,
    router: o.router,
    clock: windowClock,
    push: o.push,
    device: webDevice(o.shell, o.version),
    media: {
      pickImage: async () => (await media()).pickImage(),
      pickVideo: async () => (await media()).pickVideo(),
    },
    overlays: {
      get: (id) => ({
        show: () => void (o.shell.overlays[id] = true),
        hide: () => void (o.shell.overlays[id] = false),
        get visible() {
          return o.shell.overlays[id] ?? false;
        },
      }),
    },
    share: {
      share: async (request) => (await share()).share(request),
      shareFile: async (file) => (await share()).shareFile(file),
    },
    console: browserConsole,
    chart: webChart,
    layout: webLayout,
    appearance: webAppearance(storedThemeChoice()),
    network: webNetwork,
  };
}
