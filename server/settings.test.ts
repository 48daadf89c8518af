/*
 * Checks loadSettings by handing it an environment object and the path of a demo accounts file, so
 * the process's own environment is not passed in. Each test gets a valid demo file in its own
 * temporary directory; tests of bad files overwrite it. Accepted values are compared after
 * conversion to the units the settings use, and refused ones must throw.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings';

let dir: string;
let demoFile: string;
// The file is valid by default, so a refusal in the environment tests comes from the variable
// under test and not from the accounts.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quarneth-settings-'));
  demoFile = join(dir, 'demo.json');
  writeDemo({
    appUser: { phone: '13800000000', password: 'filePass123', name: '演示' },
    memberships: [{ username: 'm1', password: 'p1', tier: '金卡' }],
  });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A string is written as it stands, which lets a test store broken JSON; anything else is
 * serialized first.
 */
function writeDemo(data: unknown): void {
  writeFileSync(demoFile, typeof data === 'string' ? data : JSON.stringify(data));
}

describe('settings', () => {
  it('has defaults for everything', () => {
    const settings = loadSettings({}, demoFile);
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbPath: 'var/quarneth.db',
      uploadDir: 'var/uploads',
      distDir: 'dist',
      devSms: false,
      testChannel: false,
      scryptN: 2 ** 17,
      allowedOrigins: [],
      initialPasswordLastSix: true,
      logLevel: 'info',
    });
    // With no demo variables set, the app user comes from the file unchanged.
    expect(settings.demo.appUser).toEqual({ phone: '13800000000', password: 'filePass123', name: '演示' });
  });

  it('reads the environment', () => {
    const settings = loadSettings(
      {
        PORT: '9090',
        HOST: '0.0.0.0',
        DB_PATH: '/tmp/x.db',
        UPLOAD_DIR: '/tmp/up',
        DIST_DIR: 'build',
        DEV_SMS: '1',
        TEST_CHANNEL: '1',
        DEMO_PHONE: '13911112222',
        DEMO_PASSWORD: 'envPass456',
        ALLOWED_ORIGINS: 'https://app.example.com, capacitor://localhost',
        INITIAL_PASSWORD_LAST_SIX: '0',
        LOG_LEVEL: 'warn',
      },
      demoFile,
    );
    expect(settings).toMatchObject({
      port: 9090,
      host: '0.0.0.0',
      dbPath: '/tmp/x.db',
      uploadDir: '/tmp/up',
      distDir: 'build',
    });
    expect(settings).toMatchObject({ devSms: true, testChannel: true, logLevel: 'warn' });
    expect(settings.initialPasswordLastSix).toBe(false);
    // The list is split at commas and the space after the comma is dropped; an origin need not be
    // http or https.
    expect(settings.allowedOrigins).toEqual(['https://app.example.com', 'capacitor://localhost']);
    // The demo variables win over the phone and password in the file.
    expect(settings.demo.appUser).toMatchObject({ phone: '13911112222', password: 'envPass456' });
  });

  it('reads the limits and the allowed hosts from the environment', () => {
    const settings = loadSettings(
      {
        SMS_PER_BLOCK: '50/60',
        SMS_NEW_NUMBERS: '100/30',
        PASSWORD_FAILURES: '3',
        HASH_PER_ADDRESS: '2',
        STORAGE_PER_USER_MB: '50',
        DUPLICATE_POST_SECONDS: '5',
        ALLOWED_HOSTS: 'App.Example.com, 10.0.0.5:8080',
      },
      demoFile,
    );
    // Rates are written as count/minutes: 50/60 becomes 50 in 3,600,000 ms. PASSWORD_FAILURES sets
    // just the count, so the lock stays at 15 minutes. Megabytes become bytes (50 gives
    // 52,428,800) and seconds become milliseconds. SMS_OVERALL is not set here, so its line shows
    // that a default survives beside changed limits.
    expect(settings.limits).toMatchObject({
      smsPerBlock: { count: 50, windowMs: 60 * 60_000 },
      smsNewNumbers: { count: 100, windowMs: 30 * 60_000 },
      passwordFailures: { failures: 3, lockMs: 15 * 60_000 },
      hashPerAddress: 2,
      storagePerUser: 50 * 1024 * 1024,
      duplicatePostMs: 5000,
      smsOverall: { count: 600, windowMs: 60 * 60_000 },
    });
    // Host names are lowercased, and a port stays part of its entry.
    expect(settings.allowedHosts).toEqual(['app.example.com', '10.0.0.5:8080']);
  });

  // A phone from the environment does not keep the file's password: 13911112222 gets 112222, not
  // filePass123.
  it('gives a demo number set without a password its last six digits, as the password screen says', () => {
    expect(loadSettings({ DEMO_PHONE: '13911112222' }, demoFile).demo.appUser).toMatchObject({
      phone: '13911112222',
      password: '112222',
    });
  });

  // Each row sets one variable, so one bad value is enough to refuse the whole load. The two
  // scrypt rows test separate rules: 1024 is a power of two but too low, while 100000 lies between
  // 2^16 (65536) and 2^17 (131072).
  it.each([
    ['a port that is not a number', { PORT: 'eighty' }],
    ['a port out of range', { PORT: '70000' }],
    ['a switch that is neither 1 nor 0', { DEV_SMS: 'yes' }],
    ['a demo phone that is no mobile number', { DEMO_PHONE: '12345' }],
    ['an scrypt cost below the floor', { SCRYPT_N: '1024' }],
    ['an scrypt cost that is no power of two', { SCRYPT_N: '100000' }],
    ['an allowed origin with a path', { ALLOWED_ORIGINS: 'https://app.example.com/app' }],
    ['an allowed origin that is no address', { ALLOWED_ORIGINS: 'app.example.com' }],
    ['a log level it does not know', { LOG_LEVEL: 'loud' }],
    ['a rate without its window', { SMS_PER_ADDRESS: '10' }],
    ['a rate over no time', { SMS_OVERALL: '600/0' }],
    ['a count that is no number', { PASSWORD_FAILURES: 'five' }],
    ['no hash at all at a time', { HASH_CONCURRENCY: '0' }],
    ['an allowed host with a path', { ALLOWED_HOSTS: 'app.example.com/app' }],
  ])('refuses %s', (_case, env) => {
    expect(() => loadSettings(env, demoFile)).toThrow(SettingsError);
  });

  it.each([
    ['a file that is not JSON', '{ nope'],
    ['a missing app user', { memberships: [] }],
    [
      'an unknown tier',
      {
        appUser: { phone: '13800000000', password: 'x', name: 'y' },
        memberships: [{ username: 'a', password: 'b', tier: '钻石' }],
      },
    ],
    [
      'a membership name used twice',
      {
        appUser: { phone: '13800000000', password: 'x', name: 'y' },
        memberships: [
          { username: 'a', password: 'b', tier: '普通' },
          { username: 'a', password: 'c', tier: '金卡' },
        ],
      },
    ],
  ])('refuses a demo accounts file with %s, naming the file', (_case, data) => {
    // This replaces the valid file from beforeEach, and the empty environment leaves the file as
    // the cause of the error.
    writeDemo(data);
    // Given a string, toThrow looks for it within the message, so the error must contain the
    // file's full path.
    expect(() => loadSettings({}, demoFile)).toThrow(demoFile);
  });

  it('names a missing demo accounts file', () => {
    expect(() => loadSettings({}, join(dir, 'missing.json'))).toThrow(/missing\.json/);
  });
});
