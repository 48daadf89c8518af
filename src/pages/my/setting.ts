import type { ScreenContext } from '../../core/screen';
import { routeTo } from '../../core/screens';
import type { Platform } from '../../platform';
import { asThemeChoice, themeChoices, themeStorageKey, type ThemeChoice } from '../../platform/appearance';

export const themeLabels: Record<ThemeChoice, string> = { system: '跟随系统', light: '浅色', dark: '深色' };

/**
 * The dark-mode row and its sheet: the theme chosen, kept on the phone (it outlives a sign-out,
 * like any setting of the device), and applied at once to every open screen.
 */
export class ThemePicker {
  choice: ThemeChoice;
  shown = false;
  readonly options = themeChoices.map((choice) => ({ choice, label: themeLabels[choice] }));

  constructor(private readonly platform: Pick<Platform, 'storage' | 'appearance'>) {
    this.choice = asThemeChoice(platform.storage.getItem(themeStorageKey));
  }

  get label(): string {
    return themeLabels[this.choice];
  }

  open(): void {
    this.shown = true;
  }

  close(): void {
    this.shown = false;
  }

  choose(choice: ThemeChoice): void {
    this.shown = false;
    if (choice === this.choice) return;
    this.choice = choice;
    this.platform.storage.setItem(themeStorageKey, choice);
    this.platform.appearance.apply(choice);
  }
}

/** Settings: the installed version, the theme, the privacy policy and sign-out. */
export class Setting {
  /** The installed application's version, shown as the tip of the version row. */
  tips = '';
  readonly theme: ThemePicker;

  constructor(private readonly ctx: ScreenContext) {
    this.tips = ctx.platform.device.appVersion();
    this.theme = new ThemePicker(ctx.platform);
  }

  privacy(): void {
    this.ctx.nav.navigateTo(routeTo.privacy());
  }

  async exit(): Promise<void> {
    const confirmed = await this.ctx.platform.ui.confirm({ title: '提示', content: '确定退出吗' });
    if (!confirmed) return;
    const token = this.ctx.store.token;
    this.ctx.badge.clear();
    this.ctx.store.logout();
    this.ctx.nav.reLaunch(routeTo.login());
    // The app has forgotten the session already; the service is asked to end it too, so the
    // token is worth nothing any more. Whatever the answer, nothing changes for the user.
    try {
      await this.ctx.http.withToken(token).post('/user/logout');
    } catch (error) {
      this.ctx.log.error('sign-out at the service failed', error);
    }
  }
}

export default (ctx: ScreenContext) => new Setting(ctx);
