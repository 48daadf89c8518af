/*
 * Runs the admin command as a child process on a temporary database, then checks its output and
 * the rows it leaves. The cases share one file that is not reset between them, so a new case that
 * writes messages or posts can upset the queries that read those whole tables.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDb } from './db/index';
import { pushAddress } from './security/installations';

const root = fileURLToPath(new URL('..', import.meta.url));
let dir: string;
let dbPath: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quarneth-admin-'));
  dbPath = join(dir, 'q.db');
  const db = openDb(dbPath);
  migrate(db);
  // The client id is stored as it stands, and the message command queues under that stored value,
  // so the message case looks for it without pushAddress. The posts below belong to this user as
  // id 1.
  db.prepare(`INSERT INTO users (phone, client_id, created_at) VALUES ('13700000001', 'device-admin-01', 0)`).run();
  db.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Returns what the command prints. A non-zero exit makes execFileSync throw, which the error cases
 * rely on. DB_PATH comes after the inherited environment, so the temporary file wins over a path
 * set outside.
 */
function admin(...args: string[]): string {
  return execFileSync(join(root, 'node_modules/.bin/tsx'), ['server/admin.ts', ...args], {
    cwd: root,
    env: { ...process.env, DB_PATH: dbPath },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Opens a connection for each query and closes it even when the SQL fails, so none is left when
 * the folder is removed.
 */
function rows(sql: string): unknown[] {
  const db = openDb(dbPath);
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

// Every call starts the command as a process of its own, as an operator would: a second or more
// each on a busy machine, and a case runs up to four.
describe('the admin command', { timeout: 30_000 }, () => {
  it('queues a push payload under the address of the installation a client id names', () => {
    admin('push', 'device-other-99', '/pages/news/notice');
    expect(rows(`SELECT payload FROM push_outbox WHERE client_id = '${pushAddress('device-other-99')}'`)).toEqual([
      { payload: '/pages/news/notice' },
    ]);
  });

  it('adds a message and tells the user installation with an unread payload', () => {
    admin('message', '13700000001', '价格提醒', '动力煤价格有变动', 'https://www.example.com/a');
    expect(rows('SELECT title, remark, url FROM messages')).toEqual([
      { title: '价格提醒', remark: '动力煤价格有变动', url: 'https://www.example.com/a' },
    ]);
    // Title and remark are joined by a comma; the url stays in the messages table only.
    expect(rows(`SELECT payload FROM push_outbox WHERE client_id = 'device-admin-01'`)).toEqual([
      { payload: '价格提醒,动力煤价格有变动' },
    ]);
  });

  it('lists the posts waiting for review, and approves and rejects them', () => {
    const db = openDb(dbPath);
    const insert = db.prepare(
      `INSERT INTO posts (user_id, type, title, is_audit, created_at) VALUES (1, ?, ?, 0, 0) RETURNING id`,
    );
    // Type 0 is listed as 互动 and type 1 as 视频. With pluck, get returns the bare id from RETURNING
    // instead of a row object.
    const [first, second] = [insert.pluck().get(0, '待审互动'), insert.pluck().get(1, '待审视频')] as number[];
    db.close();
    expect(admin('posts')).toContain(`#${first} 互动 13700000001 待审互动`);
    admin('approve', String(first));
    admin('reject', String(second));
    expect(rows(`SELECT id, is_audit AS isAudit FROM posts ORDER BY id`)).toEqual([
      { id: first, isAudit: 1 },
      { id: second, isAudit: 2 },
    ]);
    // Approved and rejected posts both leave the waiting list.
    expect(admin('posts')).toContain('no posts wait for review');
  });

  it.each([
    ['an unknown verb', ['publish', '1']],
    ['a review of a post that does not exist', ['approve', '99999']],
    ['a review of something that is not a post id', ['reject', '1; DROP TABLE posts']],
    ['a message for an unknown number', ['message', '13799999999', 't', 'r']],
    ['a push without payload', ['push', 'device-admin-01']],
  ])('stops with an error for %s', (_case, args) => {
    expect(() => admin(...args)).toThrow();
  });
});
