import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/index';
import type { Clock } from './time';

const keepAliveMs = 25_000;

/** Puts a payload in the outbox; the running service delivers it when that client is connected. */
export function enqueuePush(db: Db, clientId: string, payload: string, now: number): number {
  return Number(
    db.prepare('INSERT INTO push_outbox (client_id, payload, created_at) VALUES (?, ?, ?)').run(clientId, payload, now)
      .lastInsertRowid,
  );
}

/**
 * The open push streams, one set per installation client id, fed from the outbox table. The
 * outbox is a table rather than a call into this process so that the admin command, another
 * process, can send while the service runs; a payload waits there until its client connects.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private timers: NodeJS.Timeout[] = [];

  private readonly pending;
  private readonly markDelivered;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
  ) {
    this.pending = db.prepare(
      `SELECT id, client_id AS clientId, payload FROM push_outbox
       WHERE delivered_at IS NULL AND client_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    );
    this.markDelivered = db.prepare('UPDATE push_outbox SET delivered_at = ? WHERE id = ?');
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
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }

  /** Adds an open stream; the returned function removes it again. */
  attach(clientId: string, stream: ServerResponse): () => void {
    let set = this.streams.get(clientId);
    if (!set) this.streams.set(clientId, (set = new Set()));
    set.add(stream);
    return () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(clientId) === set) this.streams.delete(clientId);
    };
  }

  /** Sends every waiting payload whose client has a stream open. */
  private deliver(): void {
    if (this.streams.size === 0) return;
    const pending = this.pending.all(JSON.stringify([...this.streams.keys()])) as {
      id: number;
      clientId: string;
      payload: string;
    }[];
    for (const { id, clientId, payload } of pending) {
      // One event per payload; the JSON string form keeps a payload with line breaks in one data line.
      for (const stream of this.streams.get(clientId) ?? []) stream.write(`data: ${JSON.stringify(payload)}\n\n`);
      this.markDelivered.run(this.clock.now(), id);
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
    for (const set of this.streams.values()) for (const stream of set) stream.write(text);
  }
}
