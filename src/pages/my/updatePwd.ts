import type { ScreenContext } from '../../core/screen';

const asciiLetterOrDigit = /^[A-Za-z0-9]{8}/;
const digitsOnly = /^[0-9]+$/;
const lettersOnly = /^[A-Za-z]+$/;

/**
 * The new-password rule: somewhere in the password, eight ASCII letters or digits start, and the
 * text from that place to the end is neither digits alone nor letters alone. Nothing else is
 * tested: no upper bound, and any characters may stand before such a run or after its eighth.
 */
export function isValidNewPassword(password: string): boolean {
  for (let start = 0; start + 8 <= password.length; start += 1) {
    const rest = password.slice(start);
    if (asciiLetterOrDigit.test(rest) && !digitsOnly.test(rest) && !lettersOnly.test(rest)) return true;
  }
  return false;
}

/** Changing the app account's password; a change ends the session. */
export class UpdatePwd {
  query = { oldPwd: '', newPwd: '' };
  readonly type = 'center';
  msg = '';
  tipShown = false;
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
      if (!reply.result) return this.showTip(reply.msg);
      this.ctx.platform.ui.toast('密码修改成功，请重新登录');
      this.ctx.badge.clear();
      store.logout();
      this.ctx.nav.reLaunch('/pages/login/login');
    } catch (error) {
      this.ctx.log.error(error);
    } finally {
      this.busy = false;
    }
  }

  /** The tip popup's "确定". */
  confirm(): void {
    this.tipShown = false;
  }

  private showTip(msg: string): void {
    this.msg = msg;
    this.tipShown = true;
  }
}

export default (ctx: ScreenContext) => new UpdatePwd(ctx);
