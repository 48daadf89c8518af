import type { PushService } from '../push';
import type { KeyValueStorage } from '../storage';

const CLIENT_ID_KEY = 'pushClientId';
const CLIENT_SECRET_KEY = 'pushClientSecret';
const firstRetryMs = 2000;
const longestRetryMs = 60_000;

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The service calls the stream needs, made by the app with the session's token. */
export interface PushLink {
  /** A short-lived ticket that opens this installation's stream; the proof goes with its id. */
  ticket(clientId: string, clientSecret: string): Promise<string>;
  /** Tells the service that the installation has the push with this event id. */
  ack(clientId: string, eventId: string): Promise<void>;
}

export interface WebPush extends PushService {
  /** Hands over the calls that get tickets and acknowledge pushes. */
  link(link: PushLink): void;
  /** The stream is open while a session is signed in, and closed without one. */
  session(signedIn: boolean): void;
}

/**
 * Push over the service's event stream for this installation. An event source cannot send the
 * session's token, so each opening first gets a ticket with it; a stream that fails is opened
 * anew with a new ticket, waiting longer after each failure. Every push is acknowledged once the
 * app has it. While the page is hidden a push becomes a system notification, whose click is the
 * tap event.
 */
export function webPush(storage: KeyValueStorage, streamUrl: string, onError: (e: unknown) => void): WebPush {
  let clientId = storage.getItem(CLIENT_ID_KEY);
  if (typeof clientId !== 'string' || !/^[0-9a-f]{32}$/.test(clientId)) {
    clientId = randomId();
    storage.setItem(CLIENT_ID_KEY, clientId);
  }
  const id = clientId as string;
  // Made once with the id and kept beside it: the proof that a sign-in comes from this installation.
  let secret = storage.getItem(CLIENT_SECRET_KEY);
  if (typeof secret !== 'string' || !/^[0-9a-f]{32}$/.test(secret)) {
    secret = randomId();
    storage.setItem(CLIENT_SECRET_KEY, secret);
  }
  const proof = secret as string;
  const clickHandlers: (() => void)[] = [];
  const receiveHandlers: ((payload: string) => void)[] = [];
  let calls: PushLink | null = null;
  let signedIn = false;
  let listening = false;
  let source: EventSource | null = null;
  /** Changes with every opening and closing, so that late answers of an earlier one do nothing. */
  let generation = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let retryMs = firstRetryMs;

  const deliver = (payload: string) => {
    if (document.visibilityState === 'hidden' && 'Notification' in window && Notification.permission === 'granted') {
      const note = new Notification('Quarneth', { body: payload });
      note.onclick = () => {
        window.focus();
        for (const h of clickHandlers) h();
        note.close();
      };
    }
    for (const h of receiveHandlers) h(payload);
  };

  const close = () => {
    generation += 1;
    clearTimeout(retryTimer);
    source?.close();
    source = null;
  };

  const retryLater = (opening: number) => {
    clearTimeout(retryTimer);
    retryTimer = setTimeout(() => {
      if (opening === generation) void open();
    }, retryMs);
    retryMs = Math.min(retryMs * 2, longestRetryMs);
  };

  const open = async () => {
    const link = calls;
    if (!link || !signedIn || !listening || source || typeof EventSource === 'undefined') return;
    const opening = ++generation;
    let ticket: string;
    try {
      ticket = await link.ticket(id, proof);
    } catch (error) {
      if (opening !== generation) return;
      onError(error);
      retryLater(opening);
      return;
    }
    if (opening !== generation) return;
    const stream = new EventSource(`${streamUrl}?ticket=${encodeURIComponent(ticket)}`);
    source = stream;
    stream.onopen = () => {
      retryMs = firstRetryMs;
    };
    stream.onmessage = (event: MessageEvent<string>) => {
      try {
        const payload: unknown = JSON.parse(event.data);
        if (typeof payload === 'string') deliver(payload);
        else onError(new Error('push payload is not text'));
      } catch (error) {
        onError(error);
      }
      if (event.lastEventId) link.ack(id, event.lastEventId).catch(onError);
    };
    stream.onerror = () => {
      // The ticket is used up: the source's own reconnection could not get in again.
      if (source !== stream) return;
      stream.close();
      source = null;
      retryLater(opening);
    };
  };

  return {
    clientId: () => id,
    clientSecret: () => proof,
    onClick: (handler) => void clickHandlers.push(handler),
    onReceive: (handler) => {
      receiveHandlers.push(handler);
      listening = true;
      void open();
    },
    link: (link) => {
      calls = link;
      void open();
    },
    session: (active) => {
      if (active === signedIn) return;
      signedIn = active;
      retryMs = firstRetryMs;
      if (active) void open();
      else close();
    },
  };
}
