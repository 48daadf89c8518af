/*
 * Adds the code request and its resend countdown to the shared sign-in flow. `sendCode` locks the
 * button and starts the interval before it posts, and `tick` rewrites the label until it unlocks
 * the button, whatever the reply was. The inherited `gotoLogin` does the sign-in itself, reading
 * the secret from `info` under the name in `secretField`.
 */
import type { LoginParams } from '../../core/contract';
import type { ScreenContext } from '../../core/screen';
import type { TimerId } from '../../platform/clock';
import { isMobileNumber } from '../../core/rules';
import { SignInScreen } from './signIn';
import { routeTo } from '../../core/screens';

export const countdownTickMs = 1000;

/** Sign-in with the mobile number and a one-time code sent by SMS. */
export class Login extends SignInScreen<LoginParams> {
  seconds = 60;
  codeBtn: { text: string; waitingCode: boolean; count: number | undefined } = {
    text: '获取',
    waitingCode: false,
    count: undefined,
  };
  info: LoginParams = { userPhone: '', code: '', clientId: '' };
  protected readonly secretField = 'code';
  protected readonly emptyFieldsToast = '请输入手机号和验证码';
  protected readonly path = '/user/login';
  private timer: TimerId | undefined;

  get disableCodeBtn(): boolean {
    return this.codeBtn.waitingCode;
  }

  async sendCode(): Promise<void> {
    const { ui, clock } = this.ctx.platform;
    if (this.codeBtn.waitingCode) return;
    if (!isMobileNumber(this.info.userPhone)) return ui.toast('请输入有效的手机号');
    // Set before the first await, so a second tap during the request stops at the guard above.
    this.codeBtn.waitingCode = true;
    this.codeBtn.count = this.seconds;
    this.codeBtn.text = `${this.seconds}s`;
    this.timer = clock.setInterval(() => this.tick(), countdownTickMs);
    try {
      const reply = await this.ctx.http.post('/user/getCode', { ...this.info });
      ui.toast(reply.result ? '验证码发送成功，请在手机上查看' : '验证码发送失败，请稍后再试');
    } catch (error) {
      this.ctx.log.error(error);
    }
  }

  private tick(): void {
    const left = (this.codeBtn.count ?? 0) - 1;
    this.codeBtn.count = left;
    // Zero still counts as waiting: from 60, tick 60 shows `0s` and tick 61 gives -1, which ends
    // the countdown.
    if (left < 0) {
      this.stopCountdown();
      this.codeBtn.text = '重新发送';
      this.codeBtn.waitingCode = false;
    } else {
      this.codeBtn.text = `${left}s`;
    }
  }

  private stopCountdown(): void {
    if (this.timer !== undefined) this.ctx.platform.clock.clearInterval(this.timer);
    // Forgetting the id makes a second call harmless, as when the screen closes after the
    // countdown has ended.
    this.timer = undefined;
  }

  gotoAccount(): void {
    this.ctx.nav.navigateTo(routeTo.loginAccount());
  }

  onUnload(): void {
    this.stopCountdown();
  }
}

export default (ctx: ScreenContext) => new Login(ctx);
