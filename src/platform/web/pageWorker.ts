/** The service worker that serves this page, as the start script and the session's storage ask it. */

export interface PageWorker {
  container: ServiceWorkerContainer;
  worker: ServiceWorker;
}

/** The worker serving this page; undefined when none does. */
export function pageWorker(): PageWorker | undefined {
  try {
    const container = navigator.serviceWorker;
    const worker = container?.controller;
    return container && worker ? { container, worker } : undefined;
  } catch {
    // Denied to this page along with storage.
    return undefined;
  }
}

/**
 * Resolves with the first message of the worker that `read` makes something of. Messages the
 * worker sent before this script ran are held until the page asks for them, which this does.
 */
export function messageOfWorker<T>(
  { container, worker }: PageWorker,
  read: (data: unknown) => T | undefined,
): Promise<T> {
  return new Promise((resolve) => {
    const onMessage = (e: MessageEvent<unknown>) => {
      const found = e.source === worker ? read(e.data) : undefined;
      if (found === undefined) return;
      container.removeEventListener('message', onMessage);
      resolve(found);
    };
    container.addEventListener('message', onMessage);
    container.startMessages();
  });
}
