/*
 * Joins the separate device interfaces into one object type, which the app's services are built
 * from, so tests can hand in an in-memory phone instead of the browser's.
 */
import type { Appearance } from './appearance';
import type { ChartRenderer, LayoutUnits } from './chart';
import type { Clock } from './clock';
import type { LogSink } from './console';
import type { Device } from './device';
import type { HttpTransport, Uploader } from './http';
import type { MediaPicker } from './media';
import type { NetworkStatus } from './network';
import type { Overlays } from './overlay';
import type { PushService } from './push';
import type { PageRouter } from './router';
import type { ShareService } from './share';
import type { KeyValueStorage } from './storage';
import type { Ui } from './ui';

/** Everything the app needs from the phone, one field per kind. */
export interface Platform {
  storage: KeyValueStorage;
  transport: HttpTransport;
  /**
   * Picked files go through here, because a `transport` request carries only an already encoded
   * text body.
   */
  uploader: Uploader;
  ui: Ui;
  router: PageRouter;
  clock: Clock;
  push: PushService;
  device: Device;
  media: MediaPicker;
  overlays: Overlays;
  share: ShareService;
  console: LogSink;
  chart: ChartRenderer;
  /**
   * Converts design units, 750 across the app's width: at 375 pixels wide, 100 units give 50
   * pixels.
   */
  layout: LayoutUnits;
  appearance: Appearance;
  network: NetworkStatus;
}

/**
 * Helper shapes such as `HttpRequest` or `PickedFile` are imported from their own modules.
 */
export type { Clock, Device, HttpTransport, KeyValueStorage, LogSink, MediaPicker, Overlays, PageRouter };
export type { PushService, ShareService, Ui, Uploader };
export type { Appearance, ChartRenderer, LayoutUnits, NetworkStatus };
