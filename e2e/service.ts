import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addSampleArticles } from './samples';

const root = new URL('..', import.meta.url).pathname;

export interface RunningService {
  url: string;
  stop(): Promise<void>;
  /** The last SMS code the service issued to a number, from its test-only outbox. */
  smsCode(phone: string): Promise<string>;
  /** Runs the admin command against this service's database. */
  admin(...args: string[]): string;
}

export const demo = JSON.parse(readFileSync(join(root, 'server', 'demo-accounts.json'), 'utf8')) as {
  appUser: { phone: string; password: string };
  memberships: { username: string; password: string; tier: string }[];
};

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

/** Starts the real stand-in service on a free port with a fresh database and upload area. */
export async function startService(options: { distDir?: string } = {}): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'quarneth-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_PATH: join(dir, 'test.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    DIST_DIR: options.distDir ?? join(root, 'dist'),
    TEST_CHANNEL: '1',
    DEV_SMS: '0',
    // Every test of a worker signs in from 127.0.0.1, so limits meant for one client address would
    // count a whole run as one stranger; the service's own tests hold those limits.
    SMS_PER_ADDRESS: '1000/60',
    SMS_PER_BLOCK: '1000/60',
    PASSWORD_CHECKS_PER_ADDRESS: '1000/10',
  };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The service never outlives the run that started it.
  const stopChild = () => child.kill('SIGTERM');
  process.once('exit', stopChild);
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output}`);
    try {
      const res = await fetch(`${url}/`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`service did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  // The service has seeded its database by now; the tests' own samples go in beside the demo content.
  addSampleArticles(env.DB_PATH);
  return {
    url,
    async stop() {
      process.off('exit', stopChild);
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    },
    admin(...args) {
      return execFileSync(process.execPath, ['--import', 'tsx', join(root, 'server', 'admin.ts'), ...args], {
        cwd: root,
        env,
        encoding: 'utf8',
      });
    },
    async smsCode(phone) {
      const res = await fetch(`${url}/__test/sms/${phone}`);
      const body = (await res.json()) as { code?: string };
      if (!body.code) throw new Error(`no code issued to ${phone}`);
      return body.code;
    },
  };
}
