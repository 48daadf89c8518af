import type { ScreenContext } from '../../core/screen';
import { routeTo } from '../../core/screens';

/** Settings: the installed version, the privacy policy and sign-out. */
export class Setting {
  /** The installed application's version, shown as the tip of the version row. */
  tips = '';

  constructor(private readonly ctx: ScreenContext) {
    this.tips = ctx.platform.device.appVersion();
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
