/*
 * Checks the two password fields, sends the change and, once the service accepts it, drops the
 * local session and relaunches at sign-in. Input errors and refusals go to the tip popup, while
 * thrown errors are just logged.
 */
import { isValidNewPassword } from '../../core/rules';
import type { ScreenContext } from '../../core/screen';
import { TipPopup } from '../../domain/tip/tipPopup';
import { routeTo } from '../../core/screens';

/** Changing the app account's password; a change ends the session. */
export class UpdatePwd {
  query = { oldPwd: '', newPwd: '' };
  readonly type = 'center';
  /** The tip popup "提示". */
  readonly tip = new TipPopup();
  /**
   * True while a change is being sent, so a second tap returns without a request.
   */
  private busy = false;

  constructor(private readonly ctx: ScreenContext) {}

  async sumitBtn(): Promise<void> {
    const { oldPwd, newPwd } = this.query;
    if (oldPwd === '' || newPwd === '') return this.showTip('请输入旧密码和新密码！');
    if (!isValidNewPassword(newPwd)) return this.showTip('新密码格式不对');
    if (this.busy) return;
    this.busy = true;
    try {
      const { store } = this.ctx;
      const reply = await this.ctx.http.post('/user/updatePwd', {
        userNo: store.userInfo.userPhone ?? '',
        oldPwd,
        newPwd,
      });
      // A refusal leaves before the sign-out steps, so session and badge stay; the finally block
      // still runs.
      if (!reply.result) return this.showTip(reply.msg);
      this.ctx.platform.ui.toast('密码修改成功，请重新登录');
      this.ctx.badge.clear();
      store.logout();
      this.ctx.nav.reLaunch(routeTo.login());
    } catch (error) {
      this.ctx.log.error(error);
    } finally {
      // Reached after success, refusal and error alike, so the form can be sent again.
      this.busy = false;
    }
  }

  /** Text of the tip popup. */
  get msg(): string {
    return this.tip.msg;
  }

  /** The tip popup's "确定". */
  confirm(): void {
    this.tip.confirm();
  }

  private showTip(msg: string): void {
    this.tip.show(msg);
  }
}

export default (ctx: ScreenContext) => new UpdatePwd(ctx);
