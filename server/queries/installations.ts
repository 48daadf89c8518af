import { queryModule } from './module';

export interface InstallationRow {
  userId: number;
  proofHash: string | null;
}

/** Push installations and the users they belong to. */
export const installationQueries = queryModule((db) => {
  const holder = db.prepare('SELECT user_id AS userId, proof_hash AS proofHash FROM installations WHERE address = ?');
  const insert = db.prepare('INSERT INTO installations (address, user_id, proof_hash) VALUES (?, ?, ?)');
  const setProof = db.prepare('UPDATE installations SET proof_hash = ? WHERE address = ?');
  const handOver = db.prepare('UPDATE installations SET user_id = ?, proof_hash = ? WHERE address = ?');
  // The user it belonged to no longer has pushes sent there.
  const forgetAddress = db.prepare("UPDATE users SET client_id = '' WHERE client_id = ? AND id <> ?");
  return {
    holder: (address: string) => holder.get(address) as InstallationRow | undefined,
    insert: (address: string, userId: number, proofHash: string | null) => void insert.run(address, userId, proofHash),
    setProof: (address: string, proofHash: string) => void setProof.run(proofHash, address),
    /** The installation is the user's now, with their proof; its previous user's pushes go elsewhere. */
    handOver: db.transaction((address: string, userId: number, proofHash: string | null) => {
      handOver.run(userId, proofHash, address);
      forgetAddress.run(address, userId);
    }),
    transaction: <T>(run: () => T): T => db.transaction(run)(),
  };
});
