import type { Platform } from '..';
import type { ThemeChoice } from '../appearance';
import type { ChartView, LineChartSettings, PlotArea, ShownDates } from '../chart';
import type { Clock, TimerId } from '../clock';
import type { LogLevel } from '../console';
import type { HttpReply, HttpRequest, PickedFile, UploadReply, UploadRequest } from '../http';
import type { FileShareOutcome, ShareFile, ShareRequest } from '../share';
import type { ResolvedRoute } from '../../core/routes';
import { formatRoute } from '../../core/routes';

/**
 * A platform that lives in memory, for tests: virtual time, recorded toasts, dialogs and
 * navigation, a storage map, and HTTP answered by a scripted handler (or a real server).
 */

export class VirtualClock implements Clock {
  private current = 0;
  private nextId = 1;
  private readonly timers = new Map<TimerId, { at: number; fn: () => void; every?: number }>();

  now(): number {
    return this.current;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { at: this.current + ms, fn });
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.timers.delete(id);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { at: this.current + ms, fn, every: ms });
    return id;
  }

  clearInterval(id: TimerId): void {
    this.timers.delete(id);
  }

  /** Moves time forward, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      let nextId: TimerId | undefined;
      let nextAt = Infinity;
      for (const [id, t] of this.timers) {
        if (t.at <= end && t.at < nextAt) {
          nextAt = t.at;
          nextId = id;
        }
      }
      if (nextId === undefined) break;
      const timer = this.timers.get(nextId)!;
      this.current = timer.at;
      if (timer.every) timer.at += timer.every;
      else this.timers.delete(nextId);
      timer.fn();
    }
    this.current = end;
  }

  get pending(): number {
    return this.timers.size;
  }
}

export interface NavigationRecord {
  op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';
  url?: string;
}

export type HttpHandler = (req: HttpRequest) => HttpReply | Promise<HttpReply>;

/** A reply of status 200 with a JSON body. */
export function json(body: unknown, status = 200): HttpReply {
  return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
}

/** The POST parameters of a recorded request. */
export function formOf(req: HttpRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(req.body ?? ''));
}

/** The path of a recorded request below the API base. */
export function pathOf(req: HttpRequest): string {
  return new URL(req.url, 'http://local').pathname.replace(/^\/app/, '');
}

export function pickedFile(name = 'photo.png', type = 'image/png', size = 1024): PickedFile {
  return { name, type, size, previewUrl: `blob:${name}`, handle: name };
}

/** A chart drawn on the memory platform: what it was drawn with, and what was done to it since. */
export interface DrawnChart {
  surface: unknown;
  settings: LineChartSettings;
  /** The views it was moved to since (zooms, and where pans ended), the latest last. */
  views: ChartView[];
  /** The moves of pans: the strip slid and the dates shown of it, the latest last. */
  pans: { strip: ChartView; shown: ShownDates }[];
  sizes: { width: number; height: number }[];
  pictures: (readonly string[])[];
  destroyed: boolean;
}

/** The plot of a memory chart: 300 pixels wide, 40 from the left. */
export const memoryPlot: PlotArea = { left: 40, top: 20, width: 300, height: 160 };

export class MemoryPlatform implements Platform {
  readonly clock = new VirtualClock();
  readonly data = new Map<string, unknown>();
  readonly toasts: string[] = [];
  readonly confirms: { title: string; content: string }[] = [];
  /** Answers the next confirm dialogs, in order; true when empty. */
  readonly confirmAnswers: boolean[] = [];
  readonly loading: string[] = [];
  loadingShown = false;
  title = '';
  readonly navigations: NavigationRecord[] = [];
  readonly requests: HttpRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  readonly shares: ShareRequest[] = [];
  readonly calls: string[] = [];
  readonly logs: { level: LogLevel; source: string; values: unknown[] }[] = [];
  badge: number | undefined;
  splashClosed = false;
  overlayShown = new Map<string, boolean>();
  pushClientId = 'client-test-1';
  pushClientSecret = 'client-test-secret-1';
  /** The next picks; null stands for a cancelled picker. */
  readonly picks: (PickedFile | null)[] = [];
  launchFails = false;
  /** How the next shares end: sent, copied as the fallback, or failed. */
  shareOutcome: 'shared' | 'copied' | 'fail' = 'shared';
  readonly sharedFiles: ShareFile[] = [];
  /** How the next file shares end. */
  fileShareOutcome: FileShareOutcome | 'fail' = 'shared';

  private http: HttpHandler = () => json(null, 404);
  private uploadHandler: (req: UploadRequest) => UploadReply | Promise<UploadReply> = () => ({ status: 200, body: '' });
  private clickHandlers: (() => void)[] = [];
  private receiveHandlers: ((payload: string) => void)[] = [];

  /** Answers HTTP requests with this handler from now on. */
  answer(handler: HttpHandler): this {
    this.http = handler;
    return this;
  }

  answerUploads(handler: (req: UploadRequest) => UploadReply | Promise<UploadReply>): this {
    this.uploadHandler = handler;
    return this;
  }

  readonly storage = {
    getItem: (key: string) => this.data.get(key),
    setItem: (key: string, value: unknown) => void this.data.set(key, structuredClone(value)),
    removeItem: (key: string) => void this.data.delete(key),
  };

  readonly transport = {
    request: async (req: HttpRequest) => {
      this.requests.push(req);
      return this.http(req);
    },
  };

  readonly uploader = {
    upload: async (req: UploadRequest) => {
      this.uploads.push(req);
      return this.uploadHandler(req);
    },
  };

  readonly ui = {
    toast: (text: string) => void this.toasts.push(text),
    showLoading: (text: string) => {
      this.loading.push(text);
      this.loadingShown = true;
    },
    hideLoading: () => {
      this.loadingShown = false;
    },
    confirm: async (options: { title: string; content: string }) => {
      this.confirms.push(options);
      return this.confirmAnswers.shift() ?? true;
    },
    setTitle: (text: string) => {
      this.title = text;
    },
  };

  private record(op: NavigationRecord['op'], route?: ResolvedRoute): void {
    this.navigations.push(route ? { op, url: formatRoute(route) } : { op });
  }

  readonly router = {
    navigateTo: (r: ResolvedRoute) => this.record('navigateTo', r),
    redirectTo: (r: ResolvedRoute) => this.record('redirectTo', r),
    reLaunch: (r: ResolvedRoute) => this.record('reLaunch', r),
    switchTab: (r: ResolvedRoute) => this.record('switchTab', r),
    navigateBack: () => this.record('navigateBack'),
  };

  readonly push = {
    clientId: () => this.pushClientId,
    clientSecret: () => this.pushClientSecret,
    onClick: (handler: () => void) => void this.clickHandlers.push(handler),
    onReceive: (handler: (payload: string) => void) => void this.receiveHandlers.push(handler),
  };

  /** Simulates the user tapping one of the app's notifications. */
  tapNotification(): void {
    for (const h of this.clickHandlers) h();
  }

  /** Simulates a push message reaching the running app. */
  receivePush(payload: string): void {
    for (const h of this.receiveHandlers) h(payload);
  }

  readonly device = {
    setBadge: (count: number) => {
      this.badge = count;
    },
    closeSplash: () => {
      this.splashClosed = true;
    },
    launchApp: async (packageName: string) => {
      this.calls.push(`launchApp ${packageName}`);
      if (this.launchFails) throw new Error('no such app');
    },
    makePhoneCall: (number: string) => void this.calls.push(`call ${number}`),
    appVersion: () => '9.4.0',
  };

  readonly media = {
    pickImage: async () => this.picks.shift() ?? null,
    pickVideo: async () => this.picks.shift() ?? null,
  };

  readonly overlays = {
    get: (id: string) => {
      const shown = this.overlayShown;
      return {
        show: () => void shown.set(id, true),
        hide: () => void shown.set(id, false),
        get visible() {
          return shown.get(id) ?? false;
        },
      };
    },
  };

  readonly share = {
    share: async (request: ShareRequest) => {
      this.shares.push(request);
      if (this.shareOutcome === 'fail') throw new Error('share cancelled');
      return this.shareOutcome;
    },
    shareFile: async (file: ShareFile) => {
      this.sharedFiles.push(file);
      if (this.fileShareOutcome === 'fail') throw new Error('share failed');
      return this.fileShareOutcome;
    },
  };

  readonly charts: DrawnChart[] = [];
  chartPrepared = 0;
  /** Charts resolve only when released, while this is set: a renderer whose code is still loading. */
  holdCharts = false;
  private heldCharts: (() => void)[] = [];

  readonly chart = {
    prepare: () => void (this.chartPrepared += 1),
    lineChart: async (surface: unknown, settings: LineChartSettings) => {
      if (this.holdCharts) await new Promise<void>((resolve) => this.heldCharts.push(resolve));
      const drawn: DrawnChart = { surface, settings, views: [], pans: [], sizes: [], pictures: [], destroyed: false };
      this.charts.push(drawn);
      return {
        plotArea: () => memoryPlot,
        setView: (view: ChartView) => void drawn.views.push(view),
        pan: (strip: ChartView, shown: ShownDates) => void drawn.pans.push({ strip, shown }),
        resize: (width: number, height: number) => void drawn.sizes.push({ width, height }),
        picture: async (caption: readonly string[]) => {
          drawn.pictures.push(caption);
          return `png:${caption.join('|')}`;
        },
        destroy: () => void (drawn.destroyed = true),
      };
    },
  };

  /** Lets the held charts be drawn. */
  releaseCharts(): void {
    this.holdCharts = false;
    for (const release of this.heldCharts.splice(0)) release();
  }

  /** The window, upright or turned; the app is as wide as a phone of 375 pixels upright. */
  viewport = { width: 375, height: 812 };
  devicePixelRatio = 3;

  /** Every theme choice applied, in order. */
  readonly themesApplied: ThemeChoice[] = [];
  readonly appearance = { apply: (choice: ThemeChoice) => void this.themesApplied.push(choice) };

  /** A phone 375 pixels wide upright, at three device pixels to a CSS pixel. */
  readonly layout = {
    toPixels: (units: number) => (units * Math.min(this.viewport.width, 480)) / 750,
    pixelRatio: () => this.devicePixelRatio,
    viewport: () => this.viewport,
  };

  private connected = true;
  private readonly networkListeners = new Set<(online: boolean) => void>();
  /** Online until a test says otherwise with `setOnline`. */
  readonly network = ((platform: MemoryPlatform) => ({
    get online(): boolean {
      return platform.connected;
    },
    onChange(listener: (online: boolean) => void): () => void {
      platform.networkListeners.add(listener);
      return () => void platform.networkListeners.delete(listener);
    },
  }))(this);

  /** The connection goes or comes back, as the system would tell it. */
  setOnline(online: boolean): void {
    if (online === this.connected) return;
    this.connected = online;
    for (const listener of [...this.networkListeners]) listener(online);
  }

  readonly console = {
    write: (level: LogLevel, source: string, values: unknown[]) => void this.logs.push({ level, source, values }),
  };

  /** Log lines at one level, as text. */
  logged(level: LogLevel): string[] {
    return this.logs.filter((l) => l.level === level).map((l) => `${l.source} ${l.values.map(String).join(' ')}`);
  }

  /** Lets every pending promise callback run. */
  async settle(): Promise<void> {
    for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
