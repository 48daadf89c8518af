/** The rest of the device: app-icon badge, splash screen, other apps, the dialer and the version. */
export interface Device {
  setBadge(count: number): void;
  closeSplash(): void;
  /** Brings the application with this package name to the front. */
  launchApp(packageName: string): Promise<void>;
  makePhoneCall(number: string): void;
  appVersion(): string;
}
