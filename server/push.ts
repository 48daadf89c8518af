import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/index';
import type { Clock } from './time';

const keepAliveMs = 25_000;

/** Puts a payload in the outbox of a push address; the running service delivers it when that installation is connected. */
export function enqueuePush(db: Db, address: string, payload: string, now: number): number {
  return Number(
    db.prepare('INSERT INTO push_outbox (client_id, payload, created_at) VALUES (?, ?, ?)').run(address, payload, now)
      .lastInsertRowid,
  );
}

interface OpenStream {
  response: ServerResponse;
  /** The session the stream was opened for: the stream ends with it. */
  sessionHash: string;
  /** Payloads already written to this stream and not yet acknowledged. */
  sent: Set<number>;
}

/**
 * The open push streams, one set per installation's push address, fed from the outbox table. The
 * outbox is a table rather than a call into this process so that the admin command, another
 * process, can send while the service runs. A payload waits there until the installation
 * acknowledges it: a stream that drops before then gets it again when it opens anew.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<OpenStream>>();
  private timers: NodeJS.Timeout[] = [];

  private readonly pending;
  private readonly markDelivered;
  private readonly liveSessions;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
  ) {
    this.pending = db.prepare(
      `SELECT id, client_id AS address, payload FROM push_outbox
       WHERE delivered_at IS NULL AND client_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    );
    this.markDelivered = db.prepare(
      'UPDATE push_outbox SET delivered_at = ? WHERE id = ? AND client_id = ? AND delivered_at IS NULL',
    );
    this.liveSessions = db
      .prepare(
        'SELECT token_hash FROM sessions WHERE token_hash IN (SELECT value FROM json_each(?)) AND expires_at > ?',
      )
      .pluck();
  }

  start(pollMs: number): void {
    this.timers.push(
      setInterval(() => this.deliverSafely(), pollMs),
      // A comment line now and then keeps proxies and phones from closing a quiet stream.
      setInterval(() => this.writeAll(': keep-alive\n\n'), keepAliveMs),
    );
    for (const timer of this.timers) timer.unref();
  }

  stop(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
    for (const set of this.streams.values()) for (const stream of set) stream.response.end();
    this.streams.clear();
  }

  /** Whether a session (by its token's hash) still signs anyone in. */
  sessionAlive(sessionHash: string): boolean {
    return this.liveSessions.all(JSON.stringify([sessionHash]), this.clock.now()).length === 1;
  }

  /** Adds an open stream of an installation for a session; the returned function removes it again. */
  attach(address: string, response: ServerResponse, sessionHash: string): () => void {
    let set = this.streams.get(address);
    if (!set) this.streams.set(address, (set = new Set()));
    const stream: OpenStream = { response, sessionHash, sent: new Set() };
    set.add(stream);
    return () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(address) === set) this.streams.delete(address);
    };
  }

  /** The installation has the payload: it is delivered. False when it is not that installation's, or done. */
  acknowledge(address: string, id: number): boolean {
    const done = this.markDelivered.run(this.clock.now(), id, address).changes === 1;
    for (const stream of this.streams.get(address) ?? []) stream.sent.delete(id);
    return done;
  }

  /** Ends every stream whose session has ended: signed out, replaced, expired or ended by a new password. */
  private endStreamsOfEndedSessions(): void {
    const hashes = new Set<string>();
    for (const set of this.streams.values()) for (const stream of set) hashes.add(stream.sessionHash);
    if (hashes.size === 0) return;
    const alive = new Set(this.liveSessions.all(JSON.stringify([...hashes]), this.clock.now()) as string[]);
    for (const set of this.streams.values()) {
      for (const stream of set) if (!alive.has(stream.sessionHash)) stream.response.end();
    }
  }

  /** Sends every waiting payload to each open stream of its installation that has not had it yet. */
  private deliver(): void {
    if (this.streams.size === 0) return;
    this.endStreamsOfEndedSessions();
    const pending = this.pending.all(JSON.stringify([...this.streams.keys()])) as {
      id: number;
      address: string;
      payload: string;
    }[];
    for (const { id, address, payload } of pending) {
      for (const stream of this.streams.get(address) ?? []) {
        if (stream.sent.has(id) || stream.response.writableEnded) continue;
        // The event id is what the installation acknowledges; the JSON string form keeps a
        // payload with line breaks in one data line.
        stream.response.write(`id: ${id}\ndata: ${JSON.stringify(payload)}\n\n`);
        stream.sent.add(id);
      }
    }
  }

  private deliverSafely(): void {
    try {
      this.deliver();
    } catch (error) {
      this.log.error({ err: error }, 'push delivery failed');
    }
  }

  private writeAll(text: string): void {
    for (const set of this.streams.values()) {
      for (const stream of set) if (!stream.response.writableEnded) stream.response.write(text);
    }
  }
}
