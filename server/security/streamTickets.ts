import { randomBytes } from 'node:crypto';
import type { Clock } from '../time';

/** What a ticket opens: the stream of one installation, for as long as one session lives. */
export interface TicketHolder {
  userId: number;
  /** The hash of the session's token, as the sessions table keeps it. */
  sessionHash: string;
  /** The push address of the installation. */
  address: string;
}

const sweepAbove = 1000;

interface Issued extends TicketHolder {
  expiresAt: number;
}

/**
 * Short-lived, single-use tickets for the push stream. An event source cannot send the
 * Authorization header, so the signed-in client asks for a ticket with its token and opens the
 * stream with the ticket in the address; a ticket that leaks (a log, a proxy) is soon worth
 * nothing, and used once it is gone.
 */
export class StreamTickets {
  private readonly issued = new Map<string, Issued>();
  /** One open ticket per session: asking again replaces it, so a session cannot pile them up. */
  private readonly bySession = new Map<string, string>();

  constructor(
    private readonly clock: Clock,
    private readonly lifetimeMs: number,
  ) {}

  issue(holder: TicketHolder): string {
    // Every ticket is checked for its age when taken; the sweep only keeps the map small.
    if (this.issued.size > sweepAbove) this.sweep();
    const previous = this.bySession.get(holder.sessionHash);
    if (previous !== undefined) this.issued.delete(previous);
    const ticket = randomBytes(24).toString('base64url');
    this.issued.set(ticket, { ...holder, expiresAt: this.clock.now() + this.lifetimeMs });
    this.bySession.set(holder.sessionHash, ticket);
    return ticket;
  }

  /** The holder of a ticket that is still good, which is then used up; undefined for any other. */
  take(ticket: string): TicketHolder | undefined {
    const issued = this.issued.get(ticket);
    if (!issued) return undefined;
    this.issued.delete(ticket);
    if (this.bySession.get(issued.sessionHash) === ticket) this.bySession.delete(issued.sessionHash);
    if (issued.expiresAt <= this.clock.now()) return undefined;
    const { userId, sessionHash, address } = issued;
    return { userId, sessionHash, address };
  }

  private sweep(): void {
    const now = this.clock.now();
    for (const [ticket, issued] of this.issued) {
      if (issued.expiresAt > now) continue;
      this.issued.delete(ticket);
      if (this.bySession.get(issued.sessionHash) === ticket) this.bySession.delete(issued.sessionHash);
    }
  }
}
