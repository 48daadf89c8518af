import type { UserRecord } from '../../src/core/contract';
import { hashPassword, issueSmsCode, startSession, useSmsCode, verifyAgainstNothing, verifyPassword } from '../auth';
import type { AreaPlugin } from '../context';
import { publicCall } from '../http/call';
import { isMobileNumber } from '../../src/core/rules';
import { userQueries, type UserRow } from '../queries/user';

function userRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    userPhone: row.phone,
    userName: row.name,
    userPic: row.pic,
    userVip: row.membershipName === null ? '0' : '1',
    userVipName: row.membershipName ?? '',
  };
}

/** The installation's push address; sign-in works without one. */
const clientIdMax = 128;

/** Sign-in by SMS code or by password. */
export const userRoutes: AreaPlugin = async (api, { db, settings, clock, smsOutbox, notice }) => {
  const q = userQueries(db);

  function signedIn(row: UserRow, clientId: string) {
    // The installation signed in last is where this user's pushes go.
    q.saveClientId(row.id, clientId);
    return {
      result: true as const,
      msg: '登录成功',
      userInfo: userRecord(row),
      token: startSession(db, row.id, clock),
    };
  }

  publicCall(
    api,
    '/user/getCode',
    (params) => ({ userPhone: params.text('userPhone', { max: 20 }) }),
    ({ userPhone }) => {
      if (!isMobileNumber(userPhone)) return { result: false, msg: '请输入有效的手机号' };
      const outcome = issueSmsCode(db, userPhone, clock);
      if (!outcome.issued) return { result: false, msg: `请${outcome.waitSeconds}秒后再获取验证码` };
      // No SMS gateway stands behind this service: in development the code is printed for the
      // person trying the app, and the browser tests read it from the test channel.
      if (settings.devSms) notice(`SMS code for ${userPhone}: ${outcome.code} (valid for 5 minutes)`);
      smsOutbox?.set(userPhone, outcome.code);
      return { result: true, msg: '验证码已发送' };
    },
  );

  publicCall(
    api,
    '/user/login',
    (params) => ({
      userPhone: params.text('userPhone', { max: 20 }),
      code: params.text('code', { max: 10 }),
      clientId: params.optionalText('clientId', clientIdMax),
    }),
    async ({ userPhone, code, clientId }) => {
      if (!isMobileNumber(userPhone) || !useSmsCode(db, userPhone, code, clock)) {
        return { result: false as const, msg: '验证码错误或已失效' };
      }
      let row = q.byPhone(userPhone);
      if (!row) {
        // A first sign-in opens the account; its password starts as the number's last six digits,
        // as the password screen tells the user.
        q.open(userPhone, await hashPassword(userPhone.slice(-6), settings.scryptN), clock.now());
        row = q.byPhone(userPhone);
        if (!row) throw new Error('an account just opened is not found');
      }
      return signedIn(row, clientId);
    },
  );

  publicCall(
    api,
    '/user/loginAccount',
    (params) => ({
      userPhone: params.text('userPhone', { max: 20 }),
      password: params.text('password', { max: 128 }),
      clientId: params.optionalText('clientId', clientIdMax),
    }),
    async ({ userPhone, password, clientId }) => {
      const row = q.byPhone(userPhone);
      const valid = row?.passwordHash
        ? await verifyPassword(password, row.passwordHash)
        : await verifyAgainstNothing(password, settings.scryptN);
      if (!row || !valid) return { result: false as const, msg: '手机号或密码错误' };
      return signedIn(row, clientId);
    },
  );
};
