import { createHash } from 'node:crypto';

/** Client ids are made by the client at random; anything else is not one. */
export const clientIdRule = /^[A-Za-z0-9_-]{8,128}$/;

/**
 * The address an installation's pushes are queued under: derived from its client id, which only
 * the installation knows, by a one-way hash. The service keeps and shows only addresses, so
 * knowing one (from the database, a log or an admin's screen) does not let anyone open that
 * installation's stream, nor direct a sign-in's pushes to it: a client id given at sign-in or for
 * a stream always leads to the address of the installation that holds that id.
 */
export function pushAddress(clientId: string): string {
  return createHash('sha256').update(`push:${clientId}`, 'utf8').digest('hex');
}
