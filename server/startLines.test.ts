import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from './auth';
import { appUrls, startLines } from './startLines';
import { harness, type Harness } from './test/fixture';

describe('the addresses a person can open', () => {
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

  const demo = () => h.settings.demo.appUser;
  const addDemoUser = async (password: string) =>
    h.user({ phone: demo().phone, passwordHash: await hashPassword(password, h.settings.scryptN) });

  it('say where the app is, the demo sign-in and where SMS codes appear', async () => {
    await addDemoUser(demo().password);
    const lines = await startLines(h.db, h.settings, ['http://127.0.0.1:8080', 'http://192.168.1.5:8080']);
    expect(lines).toEqual(
      expect.arrayContaining([
        'Quarneth is running: open http://127.0.0.1:8080 in a phone-sized browser window.',
        '  also at http://192.168.1.5:8080',
        `Demo sign-in (密码登录): phone ${demo().phone}, password ${demo().password}`,
        'SMS codes are printed here as they are issued (DEV_SMS=1).',
      ]),
    );
  });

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

  it('list the membership accounts to bind', async () => {
    const settings = {
      ...h.settings,
      demo: { ...h.settings.demo, memberships: [{ username: 'demo_jinka', password: 'm3', tier: '金卡' as const }] },
    };
    expect(await startLines(h.db, settings, [])).toContain('  demo_jinka / m3 (金卡)');
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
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

  it('prints plain lines for a person: where the app is, the demo sign-in, each issued code, no JSON log', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quarneth-start-'));
    const port = await freePort();
    child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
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
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const until = async (text: string) => {
      const end = Date.now() + 20_000;
      while (!output.includes(text)) {
        if (Date.now() > end || child?.exitCode !== null) throw new Error(`no "${text}" in:\n${output}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    };

    await until('Stop with Ctrl+C.');
    expect(output).toContain(`Quarneth is running: open http://127.0.0.1:${port} in a phone-sized browser window.`);
    expect(output).toContain('Demo sign-in (密码登录): phone 13800000000, password 000000');

    const reply = await fetch(`http://127.0.0.1:${port}/app/user/getCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'userPhone=13912345678',
    });
    expect(await reply.json()).toMatchObject({ result: true });
    await until('SMS code for 13912345678: ');
    expect(output).toMatch(/SMS code for 13912345678: \d{6} \(valid for 5 minutes\)/);
    // Requests are not logged at this level: every line is one a person reads.
    expect(output.split('\n').filter((line) => line.trimStart().startsWith('{'))).toEqual([]);
  }, 30_000);
});
