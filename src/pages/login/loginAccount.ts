/*
 * Supplies the password form, its messages and its endpoint to the sign-in flow of `SignInScreen`,
 * which does the checks and the request.
 */
import type { LoginAccountParams } from '../../core/contract';
import type { ScreenContext } from '../../core/screen';
import { SignInScreen } from './signIn';
import { routeTo } from '../../core/screens';

/** Sign-in with the mobile number and the password. */
export class LoginAccount extends SignInScreen<LoginAccountParams> {
  /**
   * `clientId` stays empty until `gotoLogin` fills it just before posting.
   */
  info: LoginAccountParams = { userPhone: '', password: '', clientId: '' };
  protected readonly secretField = 'password';
  protected readonly emptyFieldsToast = '请输入手机号和密码';
  protected readonly path = '/user/loginAccount';

  gotoCode(): void {
    this.ctx.nav.navigateTo(routeTo.login());
  }
}

export default (ctx: ScreenContext) => new LoginAccount(ctx);
