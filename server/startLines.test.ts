/*
 * Checks what a person sees when they start the service, on three levels. The address and
 * listen-failure texts are tested as plain functions with fixed inputs, the start lines against
 * the harness's in-memory database, and the whole start as a real child process whose output is
 * collected. The process tests share `dir` and `child`: each makes its own temporary folder before
 * calling `run`, because the database and upload paths are built from it, and the clean-up after
 * each test stops the process and removes the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from './auth';
import { appUrls, listenFailure, startLines } from './startLines';
import { harness, type Harness } from './test/fixture';

describe('the addresses a person can open', () => {
  // Holds just the three fields `appUrls` reads, hence the cast. The IPv6 entry is there to be
  // left out: a wildcard address expands to IPv4 addresses only.
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [
      { address: '192.168.1.5', family: 'IPv4', internal: false },
      { address: 'fe80::1', family: 'IPv6', internal: false },
    ],
  } as unknown as ReturnType<typeof import('node:os').networkInterfaces>;

  it.each([
    ['loopback', [{ address: '127.0.0.1', family: 'IPv4', port: 8080 }], ['http://127.0.0.1:8080']],
    ['an IPv6 address', [{ address: '::1', family: 'IPv6', port: 8080 }], ['http://[::1]:8080']],
    [
      'every interface',
      [{ address: '0.0.0.0', family: 'IPv4', port: 9000 }],
      ['http://127.0.0.1:9000', 'http://192.168.1.5:9000'],
    ],
    ['a local socket', ['/tmp/quarneth.sock'], []],
  ])('lists %s', (_case, listening, urls) => {
    expect(appUrls(listening, interfaces)).toEqual(urls);
  });
});

describe('the start lines', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness({ devSms: true });
  });
  afterEach(() => h.close());

  // A function, because `h` is assigned only in `beforeEach`, after the describe body has run.
  const demo = () => h.settings.demo.appUser;
  // Stores a real scrypt hash, since `startLines` verifies the demo password against the database
  // before offering it. The harness itself adds no demo account.
  const addDemoUser = async (password: string) =>
    h.user({ phone: demo().phone, passwordHash: await hashPassword(password, h.settings.scryptN) });

  it('say where the app is, the demo sign-in and where SMS codes appear', async () => {
    await addDemoUser(demo().password);
    const lines = await startLines(h.db, h.settings, ['http://127.0.0.1:8080', 'http://192.168.1.5:8080']);
    // Matches these lines among others in any order; the harness also gets the line about a client
    // that is not built.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Quarneth is running: open http://127.0.0.1:8080 in a phone-sized browser window.',
        '  also at http://192.168.1.5:8080',
        `Demo sign-in (密码登录): phone ${demo().phone}, password ${demo().password}`,
        'SMS codes are printed here as they are issued (DEV_SMS=1).',
      ]),
    );
  });

  // Each row passes a function, so the account is made inside the test, when the harness exists.
  // With another password stored the check answers `changed`; with no row for the phone,
  // `missing`.
  it.each([
    ['changed', async () => void (await addDemoUser('anotherPass1')), 'no longer takes the password'],
    ['missing', async () => undefined, 'has no account'],
  ])('do not offer a demo sign-in that would fail (%s)', async (_case, prepare, says) => {
    await prepare();
    const lines = await startLines(h.db, h.settings, ['http://127.0.0.1:8080']);
    const demoLine = lines.find((line) => line.startsWith('Demo sign-in'));
    expect(demoLine).toContain(says);
    expect(demoLine).toContain('Sign in by SMS code');
  });

  it('say when the client is not built', async () => {
    const lines = await startLines(h.db, h.settings, []);
    expect(lines.some((line) => line.startsWith('The client is not built'))).toBe(true);
  });

  // ffmpeg is passed explicitly, so the outcome does not depend on the machine. `null` counts as
  // given: only `undefined` would trigger the default that searches for it.
  it.each([
    [null, true],
    ['/usr/bin/ffmpeg', false],
  ])('say that video posters are drawn when no ffmpeg is found (ffmpeg %s: %s)', async (ffmpeg, says) => {
    const lines = await startLines(h.db, h.settings, [], ffmpeg);
    expect(lines.some((line) => line.startsWith('No ffmpeg found: posters of uploaded videos are drawn'))).toBe(says);
  });

  it('list the membership accounts to bind', async () => {
    // A copy with one membership added, since the test settings list none and the section is
    // printed only for a non-empty list.
    const settings = {
      ...h.settings,
      demo: { ...h.settings.demo, memberships: [{ username: 'demo_jinka', password: 'm3', tier: '金卡' as const }] },
    };
    expect(await startLines(h.db, settings, [])).toContain('  demo_jinka / m3 (金卡)');
  });
});

describe('a service that cannot listen', () => {
  it.each([
    ['EADDRINUSE', /^Port 8080 is taken \(127\.0\.0\.1:8080\).*PORT=8081 npm start\.$/],
    ['EACCES', /^Port 8080 may not be opened.*PORT/],
    ['EADDRNOTAVAIL', /^127\.0\.0\.1 is not an address of this machine.*HOST/],
  ])('tells the person what %s means and which setting changes it', (code, says) => {
    // Puts `code` on the error as Node does for system errors; it is the one property
    // `listenFailure` reads. The suggested port is the configured one plus one, 8080 giving 8081.
    expect(listenFailure(Object.assign(new Error(code), { code }), { host: '127.0.0.1', port: 8080 })).toMatch(says);
  });

  // Covers an error without a code, and thrown values that are not errors at all: reading the code
  // from null must not throw.
  it.each([new Error('other'), null, 'text'])('leaves any other failure (%o) to the stack trace', (error) => {
    expect(listenFailure(error, { host: '127.0.0.1', port: 8080 })).toBeNull();
  });
});

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves in the close
 * callback, so the probe has let go of the port before a service is started on it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // Read before closing, as a closed server no longer reports an address.
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

describe('the service as npm start runs it', () => {
  let dir: string;
  let child: ChildProcess | undefined;
  afterEach(() => {
    child?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  });

  /** Runs a script of the project with a service environment of its own; its output as it comes. */
  function run(script: string, port: number, env: Record<string, string> = {}) {
    // TypeScript scripts need the tsx loader, others run in plain Node. Later entries of the
    // environment win: the fixed values override what the shell sets, and the caller's `env`
    // overrides both. 16384 is the lowest cost `scryptN` accepts.
    const started = spawn(process.execPath, script.endsWith('.ts') ? ['--import', 'tsx', script] : [script], {
      env: {
        ...process.env,
        PORT: String(port),
        DB_PATH: join(dir, 'q.db'),
        UPLOAD_DIR: join(dir, 'uploads'),
        DIST_DIR: join(dir, 'no-client'),
        DEV_SMS: '1',
        LOG_LEVEL: 'warn',
        SCRYPT_N: '16384',
        DEMO_PHONE: '13800000000',
        DEMO_PASSWORD: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    // An object rather than a string, so that callers holding it see the text grow after `run` has
    // returned.
    const out = { text: '' };
    started.stdout?.on('data', (chunk: Buffer) => (out.text += chunk.toString()));
    started.stderr?.on('data', (chunk: Buffer) => (out.text += chunk.toString()));
    // Polls every 20 ms until the text appears. It is looked for before the exit check, so output
    // already received counts even if the process has ended; otherwise an exit or the deadline
    // fails with everything printed so far.
    const until = async (text: string, wait = 20_000) => {
      const end = Date.now() + wait;
      while (!out.text.includes(text)) {
        if (Date.now() > end || started.exitCode !== null) throw new Error(`no "${text}" in:\n${out.text}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    const exited = new Promise<number | null>((resolve) => started.once('exit', resolve));
    return { out, until, exited };
  }
  const mainScript = fileURLToPath(new URL('./main.ts', import.meta.url));

  it('prints plain lines for a person: where the app is, the demo sign-in, each issued code, no JSON log', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quarneth-start-'));
    const port = await freePort();
    const { out, until } = run(mainScript, port);
    const output = () => out.text;

    // The last non-empty line `startLines` returns, so the ones before it can be checked at once.
    await until('Stop with Ctrl+C.');
    expect(output()).toContain(`Quarneth is running: open http://127.0.0.1:${port} in a phone-sized browser window.`);
    expect(output()).toContain('Demo sign-in (密码登录): phone 13800000000, password 000000');

    const reply = await fetch(`http://127.0.0.1:${port}/app/user/getCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'userPhone=13912345678',
    });
    expect(await reply.json()).toMatchObject({ result: true });
    // The code arrives through the process's output, separately from the HTTP reply, so it may
    // come later.
    await until('SMS code for 13912345678: ');
    expect(output()).toMatch(/SMS code for 13912345678: \d{6} \(valid for 5 minutes\)/);
    // Requests are not logged at this level: every line is one a person reads.
    expect(
      output()
        .split('\n')
        .filter((line) => line.trimStart().startsWith('{')),
    ).toEqual([]);
  }, 30_000);

  it('says that the port is taken, and names PORT, when another service holds it', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quarneth-start-'));
    const holder = createServer();
    const port = await new Promise<number>((resolve) =>
      holder.listen(0, '127.0.0.1', () => resolve((holder.address() as { port: number }).port)),
    );
    try {
      const { out, exited } = run(mainScript, port);
      expect(await exited).toBe(1);
      expect(out.text).toContain(`Port ${port} is taken (127.0.0.1:${port})`);
      expect(out.text).toContain('PORT=');
      // The person gets the explanation alone, without the raw error code or stack frames.
      expect(out.text).not.toContain('EADDRINUSE');
      expect(out.text).not.toMatch(/^\s+at /m);
    } finally {
      holder.close();
    }
  }, 30_000);

  it('builds the client quietly under npm start, so that the first screenful says where the app is', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quarneth-start-'));
    const port = await freePort();
    const start = fileURLToPath(new URL('../scripts/start.mjs', import.meta.url));
    // As a person's shell runs it: not in the test mode this runner sets, which the build honours.
    const { out, until } = run(start, port, { DIST_DIR: join(dir, 'dist'), NODE_ENV: 'production' });
    // A longer wait than the default 20 seconds, as the client is built first; it stays below the
    // test's own limit of 120.
    await until('Stop with Ctrl+C.', 90_000);
    const lines = out.text.split('\n');
    // Both output streams are collected together, so a warning printed ahead of this line would
    // fail the test too.
    expect(lines[0]).toBe('Building the client …');
    // No list of built files: everything up to the sign-in fits one terminal screen.
    expect(out.text).not.toMatch(/\.js\s+[\d.]+ kB/);
    expect(lines.findIndex((line) => line.startsWith('Quarneth is running: open'))).toBeLessThan(8);
    expect(lines.findIndex((line) => line === 'Stop with Ctrl+C.')).toBeLessThan(24);
    const page = await fetch(`http://127.0.0.1:${port}/`);
    expect(page.status).toBe(200);
  }, 120_000);
});
