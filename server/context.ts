import type { FastifyPluginAsync } from 'fastify';
import type { Db } from './db/index';
import type { PushHub } from './push';
import type { Security } from './security/index';
import type { Installations } from './security/installations';
import type { Settings } from './settings';
import type { Clock } from './time';

/** What every route of the service works with. */
export interface Services {
  db: Db;
  settings: Settings;
  clock: Clock;
  push: PushHub;
  security: Security;
  /** Which user each push installation belongs to. */
  installations: Installations;
  /** The last code issued per number, kept only when the test channel is on. */
  smsOutbox: Map<string, string> | null;
  /** Plain lines for the person running the service (the start lines, issued codes in development). */
  notice: (line: string) => void;
}

/**
 * One area of the service (news, sign-in, profile …) as a Fastify plugin, given the services.
 * The API's areas are registered under `/app` behind the session check (server/app.ts).
 */
export type AreaPlugin = FastifyPluginAsync<Services>;
