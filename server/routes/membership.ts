import type { FastifyInstance } from 'fastify';
import { verifyAgainstNothing, verifyPassword } from '../auth';
import type { Services } from '../context';
import { userCall } from '../http/call';
import { refusalText } from '../security/passwordChecks';
import type { MembershipTier } from '../settings';

/** How many app accounts one membership account of each tier may bind, as the binding screen tells. */
const bindingLimits: Record<MembershipTier, number> = { 普通: 1, 银卡: 2, 金卡: 6, 白金: 10 };

interface MembershipRow {
  id: number;
  username: string;
  passwordHash: string;
  tier: MembershipTier;
}

/** Binding the app account to a membership account of the operator's web site. */
export function membershipRoutes(api: FastifyInstance, { db, settings, security }: Services): void {
  const boundName = db
    .prepare('SELECT m.username FROM users u JOIN memberships m ON m.id = u.membership_id WHERE u.id = ?')
    .pluck();

  userCall(
    api,
    '/user/queryVip',
    () => ({}),
    (_params, user) => {
      const name = boundName.get(user.id) as string | undefined;
      return { isVip: name === undefined ? 0 : 1, vipName: name ?? '' };
    },
  );

  userCall(
    api,
    '/user/userBind',
    (params) => ({
      op: params.oneOf('op', ['loginApp']),
      username: params.text('username', { max: 64 }),
      password: params.text('password', { max: 128 }),
    }),
    async ({ username, password }, user, request) => {
      if (boundName.get(user.id) !== undefined) return { flag: false, msg: '已绑定会员账号，请先解绑' };
      const membership = db
        .prepare('SELECT id, username, password_hash AS passwordHash, tier FROM memberships WHERE username = ?')
        .get(username) as MembershipRow | undefined;
      // Guesses are counted per app account and per membership account, as well as per address.
      const outcome = await security.passwords.check([`bind:${user.id}`, `membership:${username}`], request.ip, () =>
        membership
          ? verifyPassword(password, membership.passwordHash)
          : verifyAgainstNothing(password, settings.scryptN),
      );
      const refused = refusalText(outcome);
      if (refused) return { flag: false, msg: refused };
      if (!membership || outcome !== 'right') return { flag: false, msg: '会员账号或密码错误' };
      const limit = bindingLimits[membership.tier];
      // Count and bind in one transaction, so two accounts binding at once cannot both take the last place.
      return db.transaction(() => {
        const bound = db
          .prepare('SELECT COUNT(*) FROM users WHERE membership_id = ?')
          .pluck()
          .get(membership.id) as number;
        if (bound >= limit) {
          return { flag: false, msg: `该会员账号（${membership.tier}会员）最多绑定${limit}个App账号，已达上限` };
        }
        const changed = db
          .prepare('UPDATE users SET membership_id = ? WHERE id = ? AND membership_id IS NULL')
          .run(membership.id, user.id);
        return changed.changes === 1
          ? { flag: true, msg: '绑定成功' }
          : { flag: false, msg: '已绑定会员账号，请先解绑' };
      })();
    },
  );

  userCall(
    api,
    '/user/userUnBind',
    (params, user) => params.ownId('id', user),
    (_id, user) => {
      const changed = db
        .prepare('UPDATE users SET membership_id = NULL WHERE id = ? AND membership_id IS NOT NULL')
        .run(user.id);
      return changed.changes === 1 ? { flag: true, msg: '解绑成功' } : { flag: false, msg: '尚未绑定会员账号' };
    },
  );
}
