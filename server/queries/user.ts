import { queryModule } from './module';

export interface UserRow {
  id: number;
  phone: string;
  name: string;
  pic: string;
  passwordHash: string | null;
  /** 1 while the password is still the first one an SMS sign-in gave the account. */
  passwordInitial: number;
  membershipName: string | null;
}

/** The sign-in calls' statements: accounts by number and the push address of their installation. */
export const userQueries = queryModule((db) => {
  const byPhone = db.prepare(
    `SELECT u.id, u.phone, u.name, u.pic, u.password_hash AS passwordHash,
       u.password_initial AS passwordInitial, m.username AS membershipName
     FROM users u LEFT JOIN memberships m ON m.id = u.membership_id WHERE u.phone = ?`,
  );
  const byId = db.prepare('SELECT id, phone FROM users WHERE id = ?');
  const saveClientId = db.prepare('UPDATE users SET client_id = ? WHERE id = ?');
  const open = db.prepare(
    `INSERT INTO users (phone, password_hash, password_initial, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (phone) DO NOTHING`,
  );
  return {
    byPhone: (phone: string) => byPhone.get(phone) as UserRow | undefined,
    /** The id and number of a user, as a session names them. */
    sessionUser: (id: number) => byId.get(id) as { id: number; phone: string } | undefined,
    saveClientId: (userId: number, clientId: string) => void saveClientId.run(clientId, userId),
    /**
     * Opens an account for a number, unless one was opened meanwhile; without a hash it has no
     * password. The hash given is the account's first password.
     */
    open: (phone: string, passwordHash: string | null, now: number) =>
      void open.run(phone, passwordHash, passwordHash === null ? 0 : 1, now),
  };
});
