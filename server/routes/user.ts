import type { FastifyInstance } from 'fastify';
import type { UserRecord } from '../../src/core/contract';
import { hashPassword, issueSmsCode, startSession, useSmsCode, verifyAgainstNothing, verifyPassword } from '../auth';
import type { Services } from '../context';
import { publicCall } from '../http/call';
import { isMobileNumber } from '../../src/core/rules';
import type { ParamReader } from '../http/params';

interface UserRow {
  id: number;
  phone: string;
  name: string;
  pic: string;
  passwordHash: string | null;
  membershipName: string | null;
}

const selectUser = `SELECT u.id, u.phone, u.name, u.pic, u.password_hash AS passwordHash, m.username AS membershipName
  FROM users u LEFT JOIN memberships m ON m.id = u.membership_id WHERE u.phone = ?`;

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

const clientIdOf = (params: ParamReader) => params.optionalText('clientId', 128);

/** Sign-in by SMS code or by password. */
export function userRoutes(api: FastifyInstance, { db, settings, clock, smsOutbox }: Services): void {
  const findUser = db.prepare(selectUser);
  const saveClientId = db.prepare('UPDATE users SET client_id = ? WHERE id = ?');

  function signedIn(row: UserRow, clientId: string) {
    // The installation signed in last is where this user's pushes go.
    saveClientId.run(clientId, row.id);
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
    ({ userPhone }, request) => {
      if (!isMobileNumber(userPhone)) return { result: false, msg: '请输入有效的手机号' };
      const outcome = issueSmsCode(db, userPhone, clock);
      if (!outcome.issued) return { result: false, msg: `请${outcome.waitSeconds}秒后再获取验证码` };
      // No SMS gateway stands behind this service: the code goes to the log or the test channel.
      if (settings.devSms) request.log.info({ phone: userPhone, code: outcome.code }, 'SMS code issued');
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
      clientId: clientIdOf(params),
    }),
    async ({ userPhone, code, clientId }) => {
      if (!isMobileNumber(userPhone) || !useSmsCode(db, userPhone, code, clock)) {
        return { result: false as const, msg: '验证码错误或已失效' };
      }
      let row = findUser.get(userPhone) as UserRow | undefined;
      if (!row) {
        // A first sign-in opens the account; its password starts as the number's last six digits,
        // as the password screen tells the user.
        const passwordHash = await hashPassword(userPhone.slice(-6), settings.scryptN);
        db.prepare(
          'INSERT INTO users (phone, password_hash, created_at) VALUES (?, ?, ?) ON CONFLICT (phone) DO NOTHING',
        ).run(userPhone, passwordHash, clock.now());
        row = findUser.get(userPhone) as UserRow;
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
      clientId: clientIdOf(params),
    }),
    async ({ userPhone, password, clientId }) => {
      const row = findUser.get(userPhone) as UserRow | undefined;
      const valid = row?.passwordHash
        ? await verifyPassword(password, row.passwordHash)
        : await verifyAgainstNothing(password, settings.scryptN);
      if (!row || !valid) return { result: false as const, msg: '手机号或密码错误' };
      return signedIn(row, clientId);
    },
  );
}
