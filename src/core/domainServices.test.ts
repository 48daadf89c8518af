/*
 * Checks when a user's domain services are made, shared and dropped. Two small services, one built
 * on the other, run inside the app's services over an in-memory platform, and creating the first
 * notes the signed-in user's id. The tests sign users in and out through the store and then
 * compare instances by identity and the noted ids by order.
 */
import { describe, expect, it } from 'vitest';
import { createServices } from './appContext';
import { domainService } from './domainServices';
import { MemoryPlatform } from '../platform/memory';
import { testSettings, user } from '../platform/memory/harness';

/** A service that notes who it was made for. */
const made: string[] = [];
const notes = domainService('notes', (parts) => {
  made.push(String(parts.store.userInfo.id));
  return { values: [] as string[] };
});
/**
 * Asks the same DomainServices for notes, so it gets the instance already made for this user, or
 * makes the one that later callers get.
 */
const summary = domainService('summary', (parts) => ({ notes: parts.domain.of(notes) }));

function app(observe?: <T extends object>(value: T) => T) {
  // Emptied in place, because the notes factory keeps pushing to this same array; ids from an
  // earlier test would otherwise show up here.
  made.length = 0;
  const services = createServices(new MemoryPlatform(), testSettings, observe);
  const signIn = (id: number) => services.store.login({ userInfo: user({ id }), token: `tok-${id}` });
  return { services, signIn };
}

describe('the domain services of the signed-in user', () => {
  it('makes one of each kind, the same for every screen, and builds one on another', () => {
    const { services, signIn } = app();
    signIn(7);
    const first = services.domain.of(notes);
    first.values.push('7 kept this');
    expect(services.domain.of(notes)).toBe(first);
    expect(services.domain.of(summary).notes).toBe(first);
    expect(made).toEqual(['7']);
  });

  it.each([
    ['a sign-out', (s: ReturnType<typeof app>) => s.services.store.logout()],
    ['a sign-in after it', (s: ReturnType<typeof app>) => (s.services.store.logout(), s.signIn(8))],
  ])('drops them at %s, so the next user starts with none of the values', (_case, change) => {
    const s = app();
    s.signIn(7);
    s.services.domain.of(notes).values.push('7 kept this');
    change(s);
    // In the second case user 8 is signed in already. Nothing asked for notes in between, so the
    // list still gains a single '8'.
    s.signIn(8);
    expect(s.services.domain.of(notes).values).toEqual([]);
    expect(made).toEqual(['7', '8']);
  });

  it('keeps them when a signed-in user is stored again (a new nickname)', () => {
    const { services, signIn } = app();
    signIn(7);
    const first = services.domain.of(notes);
    services.store.login({ userInfo: user({ id: 7, userName: '新名字' }), token: 'tok-7' });
    expect(services.domain.of(notes)).toBe(first);
  });

  it('hands each new service to the observer the views use', () => {
    const observed: object[] = [];
    const { services, signIn } = app((value) => (observed.push(value), value));
    signIn(7);
    const value = services.domain.of(notes);
    expect(observed).toContain(value);
  });
});
