/*
 * Pins how password hashes are stored and checked: the scrypt settings travel inside the string,
 * so verifyPassword needs only the password and that string.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './auth';

describe('password hashes', () => {
  it('verifies the password it was made from and no other', async () => {
    const stored = await hashPassword('coal2025', 1024);
    // The 1024 passed as cost comes back as the first number after the scheme's name.
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await verifyPassword('coal2025', stored)).toBe(true);
    expect(await verifyPassword('coal2026', stored)).toBe(false);
  });

  it('salts each hash, so equal passwords do not look equal', async () => {
    expect(await hashPassword('same', 1024)).not.toBe(await hashPassword('same', 1024));
  });

  it('reads a hash made at another cost', async () => {
    const cheap = await hashPassword('coal2025', 2048);
    expect(await verifyPassword('coal2025', cheap)).toBe(true);
  });

  it.each(['', 'plain-text-password', 'scrypt$1024$8$1$onlysalt', 'bcrypt$x$y$z$a$b'])(
    'refuses a stored value that is no hash of its own: "%s"',
    async (stored) => {
      // A malformed value must resolve to false; a rejected promise would fail the case.
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});
