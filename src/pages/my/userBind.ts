import type { UserRecord, VipState } from '../../core/contract';
import type { Screen, ScreenContext } from '../../core/screen';
import { bindingView, type BindingView } from '../../domain/membership/membership';
import { TipPopup } from '../../domain/tip/tipPopup';
import { routeTo } from '../../core/screens';

/** Binding the app account to a membership account of the web site, or unbinding it. */
export class UserBind implements Screen {
  /** The membership state; empty until the service answers (the page stays blank until then). */
  vip: Partial<VipState> = {};
  query = { username: '', password: '' };
  readonly type = 'center';
  /** The tip popup "提示". */
  readonly tip = new TipPopup();
  /** A binding or unbinding is on its way: a second tap must not send it again. */
  private busy = false;

  constructor(private readonly ctx: ScreenContext) {}

  get view(): BindingView {
    return bindingView(this.vip.isVip);
  }

  onLoad(): void {
    void this.queryVip();
  }

  async queryVip(): Promise<void> {
    try {
      this.vip = await this.ctx.http.post('/user/queryVip');
    } catch (error) {
      this.ctx.log.error(error);
    }
  }

  async sumitBtn(): Promise<void> {
    const { username, password } = this.query;
    if (username === '' || password === '') return this.showTip('请输入账号和密码！');
    await this.send(
      () => this.ctx.http.post('/user/userBind', { op: 'loginApp', username, password }),
      { userVip: '1', userVipName: username },
      '绑定成功！',
    );
  }

  async unBindBtn(): Promise<void> {
    if (this.busy) return;
    const confirmed = await this.ctx.platform.ui.confirm({ title: '提示', content: '确定解绑会员吗' });
    if (!confirmed) return;
    await this.send(
      () => this.ctx.http.post('/user/userUnBind', { id: this.ctx.store.userInfo.id ?? '' }),
      { userVip: '0', userVipName: '' },
      '解绑成功！',
    );
  }

  /** Text of the tip popup. */
  get msg(): string {
    return this.tip.msg;
  }

  /** The tip popup's "确定". */
  confirm(): void {
    this.tip.confirm();
  }

  private async send(call: () => Promise<{ flag: boolean; msg: string }>, change: UserRecord, done: string) {
    if (this.busy) return;
    this.busy = true;
    try {
      const reply = await call();
      if (reply.flag) {
        const { store } = this.ctx;
        // Stored again, so the tabs that test the flag switch at once and a restart keeps it.
        store.login({ userInfo: { ...store.userInfo, ...change }, token: store.token });
        this.ctx.platform.ui.toast(done);
        this.ctx.nav.switchTab(routeTo.my());
      } else {
        this.showTip(reply.msg);
      }
    } catch (error) {
      this.ctx.log.error(error);
    } finally {
      this.busy = false;
    }
  }

  private showTip(msg: string): void {
    this.tip.show(msg);
  }
}

export default (ctx: ScreenContext) => new UserBind(ctx);
