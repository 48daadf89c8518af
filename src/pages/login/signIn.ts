import type { LoginAccountParams, LoginParams } from '../../core/contract';
import type { ScreenContext } from '../../core/screen';
import { routeTo } from '../../core/screens';

export const consentValue = 'true';

/**
 * What both sign-in screens share: the consent box, the privacy link and the sign-in itself,
 * which installs the reply's session and switches to the home tab.
 */
export abstract class SignInScreen<Form extends LoginParams | LoginAccountParams> {
  /** The first ticked value of the consent box, or nothing. */
  agree = '';
  abstract info: Form;
  protected abstract readonly secretField: 'code' | 'password';
  protected abstract readonly emptyFieldsToast: string;
  protected abstract readonly path: '/user/login' | '/user/loginAccount';
  /**
   * A sign-in is on its way, or has succeeded and the screen is leaving: the button shows it is
   * busy, and further taps start nothing (on a slow network each would open another session).
   */
  signingIn = false;

  constructor(protected readonly ctx: ScreenContext) {}

  privacyChange(checked: string[]): void {
    this.agree = checked[0] ?? '';
  }

  privacy(): void {
    this.ctx.nav.navigateTo(routeTo.privacy());
  }

  async gotoLogin(): Promise<void> {
    const { ui } = this.ctx.platform;
    const secret = (this.info as unknown as Record<string, string>)[this.secretField] ?? '';
    if (this.info.userPhone === '' || secret === '') return ui.toast(this.emptyFieldsToast);
    if (this.agree === '') return ui.toast('请勾选同意隐私政策协议');
    if (this.signingIn) return;
    this.info.clientId = this.ctx.platform.push.clientId();
    this.signingIn = true;
    try {
      const reply = await this.ctx.http.post(this.path, {
        ...this.info,
        clientSecret: this.ctx.platform.push.clientSecret(),
      } as LoginParams & LoginAccountParams);
      if (reply.result) {
        this.ctx.store.login({ userInfo: reply.userInfo, token: reply.token });
        // Busy until the home tab has taken the screen's place.
        this.ctx.nav.switchTab(routeTo.news());
        return;
      }
      if (reply.msg !== '') ui.toast(reply.msg);
      else this.ctx.log.error('sign-in refused without a message');
    } catch (error) {
      this.ctx.log.error(error);
    }
    this.signingIn = false;
  }
}
