import { createHash, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index';
import { installationQueries } from '../queries/installations';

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
  private readonly q;

  constructor(db: Db) {
    this.q = installationQueries(db);
  }

  private proves(stored: string | null, secret: string): boolean {
    if (stored === null || secret === '') return false;
    const expected = Buffer.from(stored, 'hex');
    const actual = proofOf(secret);
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }

  /** Whether the user may register the installation: it is free, theirs, or the proof is right. */
  mayRegister(userId: number, clientId: string, secret: string): boolean {
    const row = this.q.holder(pushAddress(clientId));
    return !row || row.userId === userId || this.proves(row.proofHash, secret);
  }

  /** Registers the installation to the user (see `mayRegister`); answers its push address. */
  register(userId: number, clientId: string, secret: string): string {
    const address = pushAddress(clientId);
    const proof = secret === '' ? null : proofOf(secret).toString('hex');
    this.q.transaction(() => {
      const row = this.q.holder(address);
      if (!row) this.q.insert(address, userId, proof);
      else if (row.userId === userId) {
        if (row.proofHash === null && proof !== null) this.q.setProof(address, proof);
      } else if (this.proves(row.proofHash, secret)) this.q.handOver(address, userId, proof);
      else throw new Error('an installation of another user was registered');
    });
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
    return this.q.holder(pushAddress(clientId))?.userId === userId;
  }
}
