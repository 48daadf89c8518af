import { createHash, timingSafeEqual } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/index';

/** Client ids are made by the client at random; anything else is not one. */
export const clientIdRule = /^[A-Za-z0-9_-]{8,128}$/;

/** The proof an installation keeps beside its id: random too. */
export const clientSecretRule = /^[A-Za-z0-9_-]{16,128}$/;

/**
 * The address an installation's pushes are queued under: derived from its client id by a one-way
 * hash. The service keeps and shows only addresses, so knowing one (from the database, a log or an
 * admin's screen) does not lead to the client id that a sign-in or a stream names.
 */
export function pushAddress(clientId: string): string {
  return createHash('sha256').update(`push:${clientId}`, 'utf8').digest('hex');
}

function proofOf(secret: string): Buffer {
  return createHash('sha256').update(`proof:${secret}`, 'utf8').digest();
}

export const installationHeld = '该设备的推送已绑定其他账号，请重新打开应用后登录';

/**
 * Which user each installation (by its push address) belongs to. The first sign-in that names an
 * installation registers it to its user, with the proof the installation keeps beside its id; a
 * later sign-in of another user on it takes it over only with that proof, which a stranger who
 * has learnt the id alone does not have. Tickets and receipts are given only to its user.
 */
export class Installations {
  private readonly holder: Statement;
  private readonly insert: Statement;
  private readonly setProof: Statement;
  private readonly handOver: Statement;
  private readonly forgetAddress: Statement;

  constructor(private readonly db: Db) {
    this.holder = db.prepare('SELECT user_id AS userId, proof_hash AS proofHash FROM installations WHERE address = ?');
    this.insert = db.prepare('INSERT INTO installations (address, user_id, proof_hash) VALUES (?, ?, ?)');
    this.setProof = db.prepare('UPDATE installations SET proof_hash = ? WHERE address = ?');
    this.handOver = db.prepare('UPDATE installations SET user_id = ?, proof_hash = ? WHERE address = ?');
    // The user it belonged to no longer has pushes sent there.
    this.forgetAddress = db.prepare("UPDATE users SET client_id = '' WHERE client_id = ? AND id <> ?");
  }

  private row(address: string) {
    return this.holder.get(address) as { userId: number; proofHash: string | null } | undefined;
  }

  private proves(stored: string | null, secret: string): boolean {
    if (stored === null || secret === '') return false;
    const expected = Buffer.from(stored, 'hex');
    const actual = proofOf(secret);
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }

  /** Whether the user may register the installation: it is free, theirs, or the proof is right. */
  mayRegister(userId: number, clientId: string, secret: string): boolean {
    const row = this.row(pushAddress(clientId));
    return !row || row.userId === userId || this.proves(row.proofHash, secret);
  }

  /** Registers the installation to the user (see `mayRegister`); answers its push address. */
  register(userId: number, clientId: string, secret: string): string {
    const address = pushAddress(clientId);
    const proof = secret === '' ? null : proofOf(secret).toString('hex');
    this.db.transaction(() => {
      const row = this.row(address);
      if (!row) this.insert.run(address, userId, proof);
      else if (row.userId === userId) {
        if (row.proofHash === null && proof !== null) this.setProof.run(proof, address);
      } else if (this.proves(row.proofHash, secret)) {
        this.handOver.run(userId, proof, address);
        this.forgetAddress.run(address, userId);
      } else throw new Error('an installation of another user was registered');
    })();
    return address;
  }

  /**
   * Registers the installation to the user where `mayRegister` allows it, and answers whether it
   * is theirs now. A stream ticket asks so: an installation that registered before it kept a proof
   * gets its proof with its user's first ticket.
   */
  claim(userId: number, clientId: string, secret: string): boolean {
    if (!this.mayRegister(userId, clientId, secret)) return false;
    this.register(userId, clientId, secret);
    return true;
  }

  /** Whether the installation is registered to the user. */
  heldBy(userId: number, clientId: string): boolean {
    return this.row(pushAddress(clientId))?.userId === userId;
  }
}
