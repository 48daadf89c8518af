import type { PushService } from '../push';
import type { KeyValueStorage } from '../storage';

const CLIENT_ID_KEY = 'pushClientId';

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Push over the service's event stream for this installation's client id. While the page is
 * hidden a message becomes a system notification, whose click is the tap event.
 */
export function webPush(storage: KeyValueStorage, streamUrl: string, onError: (e: unknown) => void): PushService {
  let clientId = storage.getItem(CLIENT_ID_KEY);
  if (typeof clientId !== 'string' || !/^[0-9a-f]{32}$/.test(clientId)) {
    clientId = randomId();
    storage.setItem(CLIENT_ID_KEY, clientId);
  }
  const id = clientId as string;
  const clickHandlers: (() => void)[] = [];
  const receiveHandlers: ((payload: string) => void)[] = [];
  let source: EventSource | null = null;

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

  const connect = () => {
    if (source || typeof EventSource === 'undefined') return;
    source = new EventSource(`${streamUrl}?clientId=${encodeURIComponent(id)}`);
    source.onmessage = (event: MessageEvent<string>) => {
      try {
        const payload: unknown = JSON.parse(event.data);
        if (typeof payload === 'string') deliver(payload);
        else onError(new Error('push payload is not text'));
      } catch (error) {
        onError(error);
      }
    };
  };

  return {
    clientId: () => id,
    onClick: (handler) => void clickHandlers.push(handler),
    onReceive: (handler) => {
      receiveHandlers.push(handler);
      connect();
    },
  };
}
