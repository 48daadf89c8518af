import type { ScreenContext } from '../../core/screen';

/** Settings: the installed version, the privacy policy and sign-out. */
export class Setting {
  /** The installed application's version, shown as the tip of the version row. */
  tips = '';

  constructor(private readonly ctx: ScreenContext) {
    this.tips = ctx.platform.device.appVersion();
  }

  privacy(): void {
    this.ctx.nav.navigateTo('/pages/privacy');
  }

  async exit(): Promise<void> {
    const confirmed = await this.ctx.platform.ui.confirm({ title: '提示', content: '确定退出吗' });
    if (!confirmed) return;
    this.ctx.badge.clear();
    this.ctx.store.logout();
    this.ctx.nav.reLaunch('/pages/login/login');
  }
}

export default (ctx: ScreenContext) => new Setting(ctx);
