import type { MembershipTier } from '../settings';
import { queryModule } from './module';

export interface MembershipRow {
  id: number;
  username: string;
  passwordHash: string;
  tier: MembershipTier;
}

/** Membership accounts of the operator's web site and the app accounts bound to them. */
export const membershipQueries = queryModule((db) => {
  const boundName = db
    .prepare('SELECT m.username FROM users u JOIN memberships m ON m.id = u.membership_id WHERE u.id = ?')
    .pluck();
  const byName = db.prepare(
    'SELECT id, username, password_hash AS passwordHash, tier FROM memberships WHERE username = ?',
  );
  const boundCount = db.prepare('SELECT COUNT(*) FROM users WHERE membership_id = ?').pluck();
  const bind = db.prepare('UPDATE users SET membership_id = ? WHERE id = ? AND membership_id IS NULL');
  const unbind = db.prepare('UPDATE users SET membership_id = NULL WHERE id = ? AND membership_id IS NOT NULL');
  return {
    boundName: (userId: number) => boundName.get(userId) as string | undefined,
    byName: (username: string) => byName.get(username) as MembershipRow | undefined,
    /**
     * Binds the user unless the account's places are taken or the user is bound already. Count and
     * bind are one transaction, so two accounts binding at once cannot both take the last place.
     */
    bind: db.transaction((membershipId: number, userId: number, limit: number): 'bound' | 'full' | 'already' => {
      if ((boundCount.get(membershipId) as number) >= limit) return 'full';
      return bind.run(membershipId, userId).changes === 1 ? 'bound' : 'already';
    }),
    /** True when a binding was there to end. */
    unbind: (userId: number) => unbind.run(userId).changes === 1,
  };
});
