import type { Platform } from '../platform';
import type { Http } from './http';
import type { SessionStore } from './store';

/** What a domain service is made from: the run's shared parts. */
export interface DomainServiceParts {
  platform: Platform;
  store: SessionStore;
  http: Http;
  /** The other services of the same user, for a service built on another. */
  domain: DomainServices;
}

/** A kind of domain service: its name (for errors) and how one is made for a signed-in user. */
export interface DomainService<T> {
  readonly name: string;
  create(parts: DomainServiceParts): T;
}

export function domainService<T>(name: string, create: (parts: DomainServiceParts) => T): DomainService<T> {
  return { name, create };
}

/**
 * The domain services of the signed-in user: one of each kind, made when first asked for after a
 * sign-in and dropped at sign-out and at the next sign-in, so that what one user loaded or kept
 * (the data center's values, the pinned series) is never seen by the next user on the same phone.
 * Core knows no kind: each is defined by its domain topic and asked for by screens.
 */
export class DomainServices {
  private readonly made = new Map<DomainService<unknown>, unknown>();

  private readonly parts: DomainServiceParts;

  constructor(
    parts: Omit<DomainServiceParts, 'domain'>,
    /** Makes a service observable by the views, as the store is; the identity in tests. */
    private readonly observe: <T extends object>(value: T) => T = (value) => value,
  ) {
    this.parts = { ...parts, domain: this };
    parts.store.onSignIn(() => this.drop());
    parts.store.onSignOut(() => this.drop());
  }

  of<T extends object>(service: DomainService<T>): T {
    const found = this.made.get(service);
    if (found) return found as T;
    const made = this.observe(service.create(this.parts));
    this.made.set(service, made);
    return made;
  }

  private drop(): void {
    this.made.clear();
  }
}
