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
import { clientIdRule, clientSecretRule, installationHeld } from '../security/installations';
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

/** The installation's push client id and the proof it keeps beside it; sign-in works without them. */
const clientIdMax = 128;

type Installation = { clientId: string; clientSecret: string };

/** Sign-in by SMS code or by password, and sign-out. */
export const userRoutes: AreaPlugin = async (api, options) => {
  const { db, settings, clock, smsOutbox, notice, security, installations } = options;
  const q = userQueries(db);

  /** The installation of a sign-in, checked for its form; an id that is none is no installation. */
  function installationOf(params: { clientId: string; clientSecret: string }): Installation {
    const clientId = clientIdRule.test(params.clientId) ? params.clientId : '';
    const clientSecret = clientSecretRule.test(params.clientSecret) ? params.clientSecret : '';
    return { clientId, clientSecret };
  }

  /**
   * Whether a sign-in may name this installation: one registered to another user needs its proof.
   * An account not opened yet is nobody's user (0), so it needs the proof too.
   */
  function mayUse(row: UserRow | undefined, { clientId, clientSecret }: Installation): boolean {
    return clientId === '' || installations.mayRegister(row?.id ?? 0, clientId, clientSecret);
  }

  function signedIn(row: UserRow, { clientId, clientSecret }: Installation) {
    // The installation signed in last is where this user's pushes go, once it is registered to them.
    q.saveClientId(row.id, clientId === '' ? '' : installations.register(row.id, clientId, clientSecret));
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
      const hasAccount = q.byPhone(userPhone) !== undefined;
      if (!security.smsSends.allows(request.ip, hasAccount)) return { result: false, msg: tooManySends };
      const outcome = issueSmsCode(db, userPhone, clock);
      if (!outcome.issued) return { result: false, msg: `请${outcome.waitSeconds}秒后再获取验证码` };
      security.smsSends.record(request.ip, hasAccount);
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
      clientSecret: params.optionalText('clientSecret', clientIdMax),
    }),
    async ({ userPhone, code, ...params }, request) => {
      const installation = installationOf(params);
      // Judged before the code is used up, so that a refusal here leaves the code good.
      if (!mayUse(q.byPhone(userPhone), installation)) return { result: false as const, msg: installationHeld };
      if (!isMobileNumber(userPhone) || !useSmsCode(db, userPhone, code, clock)) {
        return { result: false as const, msg: '验证码错误或已失效' };
      }
      let row = q.byPhone(userPhone);
      if (!row) {
        // A first sign-in opens the account; its password starts as the number's last six digits,
        // as the password screen tells the user, unless the setting turns that off. It serves as
        // the old password of a change only: a sign-in by password with it is refused, since
        // anyone who knows the number knows it.
        const passwordHash = settings.initialPasswordLastSix
          ? await security.hashes.tryRun(request.ip, () => hashPassword(userPhone.slice(-6), settings.scryptN))
          : null;
        if (passwordHash === busy) return { result: false as const, msg: busyMessage };
        q.open(userPhone, passwordHash, clock.now());
        row = q.byPhone(userPhone);
        if (!row) throw new Error('an account just opened is not found');
      }
      // The owner has proven the number: guesses of others at the password lock them out no more.
      security.passwords.lift(`password:${userPhone}`);
      return signedIn(row, installation);
    },
  );

  publicCall(
    api,
    '/user/loginAccount',
    (params) => ({
      userPhone: params.text('userPhone', { max: 20 }),
      password: params.text('password', { max: 128 }),
      clientId: params.optionalText('clientId', clientIdMax),
      clientSecret: params.optionalText('clientSecret', clientIdMax),
    }),
    async ({ userPhone, password, ...params }, request) => {
      const row = q.byPhone(userPhone);
      const installation = installationOf(params);
      if (!mayUse(row, installation)) return { result: false as const, msg: installationHeld };
      // A first password that is still the number's last six digits never signs in: it is
      // checked all the same, so the answer and its time do not tell such an account apart.
      const signsIn = row?.passwordHash && !row.passwordInitial ? row.passwordHash : null;
      const outcome = await security.passwords.check([`password:${userPhone}`], request.ip, async () =>
        row?.passwordHash
          ? (await verifyPassword(password, row.passwordHash)) && signsIn !== null
          : verifyAgainstNothing(password, settings.scryptN),
      );
      const refused = refusalText(outcome);
      if (refused) return { result: false as const, msg: refused };
      if (!row || outcome !== 'right') return { result: false as const, msg: '手机号或密码错误' };
      return signedIn(row, installation);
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
