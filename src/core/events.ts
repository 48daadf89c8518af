/**
 * The app-wide event channel. Events carry no data; listeners get an unsubscribe function back.
 * `commentUpdate`: a detail screen was left, counts may have changed. `publishUpdate`: an own post
 * was edited, the publication list below should load again.
 */
export type AppEventName = 'commentUpdate' | 'publishUpdate';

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
