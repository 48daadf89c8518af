import { verifyAgainstNothing, verifyPassword } from '../auth';
import type { AreaPlugin } from '../context';
import { userCall } from '../http/call';
import { membershipQueries } from '../queries/membership';
import { refusalText } from '../security/passwordChecks';
import type { MembershipTier } from '../settings';

/** How many app accounts one membership account of each tier may bind, as the binding screen tells. */
const bindingLimits: Record<MembershipTier, number> = { 普通: 1, 银卡: 2, 金卡: 6, 白金: 10 };

const alreadyBound = { flag: false, msg: '已绑定会员账号，请先解绑' };

/** Binding the app account to a membership account of the operator's web site. */
export const membershipRoutes: AreaPlugin = async (api, { db, settings, security }) => {
  const q = membershipQueries(db);

  userCall(
    api,
    '/user/queryVip',
    () => ({}),
    (_params, user) => {
      const name = q.boundName(user.id);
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
      if (q.boundName(user.id) !== undefined) return alreadyBound;
      const membership = q.byName(username);
      // Guesses are counted against the app account and the address making them, not against the
      // membership account: one app account's guesses must not lock another's right binding.
      const check = await security.passwords.check([`bind:${user.id}`], request.ip, () =>
        membership
          ? verifyPassword(password, membership.passwordHash)
          : verifyAgainstNothing(password, settings.scryptN),
      );
      const refused = refusalText(check);
      if (refused) return { flag: false, msg: refused };
      if (!membership || check !== 'right') return { flag: false, msg: '会员账号或密码错误' };
      const limit = bindingLimits[membership.tier];
      const outcome = q.bind(membership.id, user.id, limit);
      if (outcome === 'full') {
        return { flag: false, msg: `该会员账号（${membership.tier}会员）最多绑定${limit}个App账号，已达上限` };
      }
      return outcome === 'bound' ? { flag: true, msg: '绑定成功' } : alreadyBound;
    },
  );

  userCall(
    api,
    '/user/userUnBind',
    (params, user) => params.ownId('id', user),
    (_id, user) => (q.unbind(user.id) ? { flag: true, msg: '解绑成功' } : { flag: false, msg: '尚未绑定会员账号' }),
  );
};
