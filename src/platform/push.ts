/** Push notifications of the installation. */
export interface PushService {
  /** The identifier the push service gave this installation; empty when it has none yet. */
  clientId(): string;
  /** A secret this installation keeps beside its id, proof that a sign-in comes from it; may be empty. */
  clientSecret(): string;
  /** The user tapped one of the app's notifications. */
  onClick(handler: () => void): void;
  /** A push message reached the running app, with its text payload. */
  onReceive(handler: (payload: string) => void): void;
}
