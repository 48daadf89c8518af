/** Whether the phone can reach the network, as the system tells it, and word when that changes. */
export interface NetworkStatus {
  readonly online: boolean;
  /** Calls back with the new state on every change; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}
