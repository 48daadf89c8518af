import type { UserRecord } from '../../src/core/contract';
import {
  endSession,
  hashPassword,
  issueSmsCode,
  startSession,
  useSmsCode,
  verifyAgainstNothing,
  verifyPassword,
} from '../auth';
import type { AreaPlugin } from '../context';
import { publicCall, userCall } from '../http/call';
import { isMobileNumber } from '../../src/core/rules';
import { userQueries, type UserRow } from '../queries/user';
import { busy, busyMessage } from '../security/hashQueue';
import { tooManySends } from '../security/index';
import { pushAddress } from '../security/installations';
import { refusalText } from '../security/passwordChecks';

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

/** Sign-in by SMS code or by password, and sign-out. */
export const userRoutes: AreaPlugin = async (api, { db, settings, clock, smsOutbox, notice, security }) => {
  const q = userQueries(db);

  function signedIn(row: UserRow, clientId: string) {
    // The installation signed in last is where this user's pushes go: the address its own id
    // leads to, so that a sign-in cannot direct them to another installation's stream.
    q.saveClientId(row.id, clientId === '' ? '' : pushAddress(clientId));
    return {
      result: true as const,
      msg: '登录成功',
      userInfo: userRecord(row),
      token: startSession(db, row.id, clock, settings.maxSessionsPerUser),
    };
  }

  publicCall(
    api,
    '/user/getCode',
    (params) => ({ userPhone: params.text('userPhone', { max: 20 }) }),
    ({ userPhone }, request) => {
      if (!isMobileNumber(userPhone)) return { result: false, msg: '请输入有效的手机号' };
      if (!security.smsSends.allows(request.ip)) return { result: false, msg: tooManySends };
      const outcome = issueSmsCode(db, userPhone, clock);
      if (!outcome.issued) return { result: false, msg: `请${outcome.waitSeconds}秒后再获取验证码` };
      security.smsSends.record(request.ip);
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
        // as the password screen tells the user, unless the setting turns that off.
        const passwordHash = settings.initialPasswordLastSix
          ? await security.hashes.tryRun(() => hashPassword(userPhone.slice(-6), settings.scryptN))
          : null;
        if (passwordHash === busy) return { result: false as const, msg: busyMessage };
        q.open(userPhone, passwordHash, clock.now());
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
    async ({ userPhone, password, clientId }, request) => {
      const row = q.byPhone(userPhone);
      const outcome = await security.passwords.check([`password:${userPhone}`], request.ip, () =>
        row?.passwordHash
          ? verifyPassword(password, row.passwordHash)
          : verifyAgainstNothing(password, settings.scryptN),
      );
      const refused = refusalText(outcome);
      if (refused) return { result: false as const, msg: refused };
      if (!row || outcome !== 'right') return { result: false as const, msg: '手机号或密码错误' };
      return signedIn(row, clientId);
    },
  );

  // Sign-out: the client has already forgotten its session; this ends it at the service too.
  userCall(
    api,
    '/user/logout',
    () => ({}),
    (_params, _user, request) => {
      endSession(db, String(request.headers.authorization));
      return { result: true, msg: '已退出' };
    },
  );
};
