/** The app-wide event channel. Events carry no data; listeners get an unsubscribe function back. */
export type AppEventName = 'commentUpdate';

export class AppEvents {
  private readonly listeners = new Map<AppEventName, Set<() => void>>();

  on(name: AppEventName, listener: () => void): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  emit(name: AppEventName): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener();
  }

  listenerCount(name: AppEventName): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}
