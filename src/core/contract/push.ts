/** Push: the ticket that opens an installation's stream, and the receipt for each push. */
import { flag, record, text, type Infer } from '../decode';
import { resultReply, type Call, type Decoders, type ResultReply } from './shared';

/** A ticket that opens the push stream of the installation that asked for it. */
export const pushTicket = record({ result: flag, ticket: text });
export type PushTicket = Infer<typeof pushTicket>;

export interface PushCalls {
  /**
   * A short-lived ticket that opens the installation's push stream; the installation's proof
   * beside its id lets its user's first ticket register it when no sign-in on it has yet.
   */
  '/push/ticket': Call<{ clientId: string; clientSecret?: string }, PushTicket>;
  /** The installation has a push: the service marks it delivered. */
  '/push/ack': Call<{ clientId: string; id: number | string }, ResultReply>;
}

export const pushDecoders: Decoders<PushCalls> = {
  '/push/ticket': pushTicket,
  '/push/ack': resultReply,
};

export { pushStreamPath } from './pushStream';
