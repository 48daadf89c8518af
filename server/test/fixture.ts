import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { flagReply, resultReply, type CallPath, type ParamsOf, type ReplyOf } from '../../src/core/contract';
import { replyDecoders } from '../../src/core/contract/replyDecoders';
import { buildApp } from '../app';
import { startSession } from '../auth';
import { migrate, openDb, type Db } from '../db/index';
import { pushAddress } from '../security/installations';
import { defaultLimits, type Settings } from '../settings';
import { day, type Clock } from '../time';

/** A clock that only moves when a test moves it. Starts at 2025-06-15 10:00 China time. */
export class FakeClock implements Clock {
  constructor(public ms = Date.UTC(2025, 5, 15, 2, 0)) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    uploadDir: mkdtempSync(join(tmpdir(), 'quarneth-uploads-')),
    distDir: join(tmpdir(), 'quarneth-no-client-here'),
    devSms: false,
    testChannel: true,
    // Cheap enough for tests; the stored hash names its own cost, so verifying is the same code.
    scryptN: 1024,
    initialPasswordLastSix: true,
    limits: defaultLimits,
    maxSessionsPerUser: 10,
    pushPollMs: 20,
    allowedOrigins: [],
    allowedHosts: [],
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 70_000,
    logLevel: 'silent',
    demo: {
      appUser: { phone: '13800000000', password: 'demoPass123', name: '演示用户' },
      memberships: [],
    },
    ...overrides,
  };
}

export interface TestUser {
  id: number;
  phone: string;
  token: string;
}

let phoneCounter = 0;

/** A fresh mobile number for each user a test makes. */
export function nextPhone(): string {
  phoneCounter += 1;
  return `137${String(phoneCounter).padStart(8, '0')}`;
}

/** Parameters of a call as a test sends them: the contract's names, any value (bad ones too). */
export type CallParams<K extends CallPath> = { [N in keyof ParamsOf<K>]?: string | number | boolean };

/** A route of the running app, as it was added. */
export interface ListedRoute {
  method: string;
  url: string;
  public: boolean;
}

/** A refusal as the client reads it. */
export interface Refusal {
  status: number;
  result: boolean;
  msg: string;
}

export interface Harness {
  app: FastifyInstance;
  db: Db;
  clock: FakeClock;
  settings: Settings;
  /** Every route of the app, listed as each was added. */
  routes: ListedRoute[];
  /** The plain lines the service printed for the person running it. */
  notices: string[];
  /**
   * Calls the service as the client does and reads the reply with the client's own decoder for
   * that call, so a reply the client could not read fails the test. Answers the decoded reply of
   * a 200 reply; any other status fails with the status and the body.
   */
  call<K extends CallPath>(path: K, params?: CallParams<K>, token?: string, query?: string): Promise<ReplyOf<K>>;
  /** Like `call`, but answers the body as it came over the wire, once the decoder has read it. */
  wire<K extends CallPath>(path: K, params?: CallParams<K>, token?: string): Promise<unknown>;
  /** Calls the service and reads a refusal: any status, a body of `result` (or `flag`) and `msg`. */
  refusal(path: string, params?: Record<string, string | number | boolean>, token?: string): Promise<Refusal>;
  /** A user with a session, made straight in the database. */
  user(fields?: { phone?: string; name?: string; passwordHash?: string }): TestUser;
  /** Registers a push installation to a user straight in the database, as their sign-in on it does. */
  install(user: Pick<TestUser, 'id'>, clientId: string): void;
  /** POST to /app + path as the client does: form body and the fixed headers. */
  post(
    path: string,
    params?: Record<string, string | number | boolean>,
    token?: string,
  ): Promise<LightMyRequestResponse>;
  /** POST a multipart form to /app + path as the client's uploader does, with any further headers. */
  upload(
    path: string,
    form: { payload: Buffer; contentType: string },
    token?: string,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function harness(overrides: Partial<Settings> = {}): Promise<Harness> {
  const settings = testSettings(overrides);
  const db = openDb(':memory:');
  migrate(db);
  const clock = new FakeClock();
  const routes: ListedRoute[] = [];
  const notices: string[] = [];
  const app = await buildApp(settings, db, {
    clock,
    notice: (line) => notices.push(line),
    onRoute(route) {
      for (const method of [route.method].flat()) {
        routes.push({ method, url: route.url, public: route.config?.public === true });
      }
    },
  });
  await app.ready();

  function post(path: string, params: Record<string, string | number | boolean> = {}, token = '') {
    const form = new URLSearchParams();
    for (const [key, value] of Object.entries(params)) form.append(key, String(value));
    return app.inject({
      method: 'POST',
      url: `/app${path}`,
      headers: { a: '1', b: '2', authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: form.toString(),
    });
  }

  async function decoded<K extends CallPath>(path: K, params: CallParams<K>, token: string, query: string) {
    const response = await post(query === '' ? path : `${path}?${query}`, params as Record<string, string>, token);
    if (response.statusCode !== 200) throw new Error(`${path} answered ${response.statusCode}: ${response.body}`);
    const json: unknown = response.json();
    return { json, reply: replyDecoders[path](json) as ReplyOf<K> };
  }

  return {
    app,
    db,
    clock,
    settings,
    routes,
    notices,
    async call(path, params = {}, token = '', query = '') {
      return (await decoded(path, params, token, query)).reply;
    },
    async wire(path, params = {}, token = '') {
      return (await decoded(path, params, token, '')).json;
    },
    async refusal(path, params = {}, token = '') {
      const response = await post(path, params, token);
      const json: unknown = response.json();
      if (typeof json === 'object' && json !== null && 'flag' in json) {
        const { flag, msg } = flagReply(json);
        return { status: response.statusCode, result: flag, msg };
      }
      const { result, msg } = resultReply(json);
      return { status: response.statusCode, result, msg };
    },
    user({ phone = nextPhone(), name = '', passwordHash } = {}) {
      const id = Number(
        db
          .prepare('INSERT INTO users (phone, name, password_hash, created_at) VALUES (?, ?, ?, ?)')
          .run(phone, name, passwordHash ?? null, clock.now()).lastInsertRowid,
      );
      return { id, phone, token: startSession(db, id, clock) };
    },
    install(user, clientId) {
      db.prepare('INSERT INTO installations (address, user_id) VALUES (?, ?)').run(pushAddress(clientId), user.id);
    },
    post,
    upload(path, form, token = '', headers = {}) {
      return app.inject({
        method: 'POST',
        url: `/app${path}`,
        headers: { authorization: token, ...headers, 'content-type': form.contentType },
        payload: form.payload,
      });
    },
    async close() {
      await app.close();
      db.close();
      rmSync(settings.uploadDir, { recursive: true, force: true });
    },
  };
}

export interface ArticleFields {
  catid?: number;
  title?: string;
  description?: string;
  content?: string;
  bodyText?: string;
  thumb?: string;
  ageMs?: number;
}

/** An article published `ageMs` before the harness clock's present. */
export function addArticle(h: Pick<Harness, 'db' | 'clock'>, fields: ArticleFields = {}): number {
  const {
    catid = 678,
    title = '样例标题',
    description = '',
    content = '<p>正文</p>',
    thumb = '',
    ageMs = day,
  } = fields;
  return Number(
    h.db
      .prepare(
        `INSERT INTO articles (catid, title, description, content, body_text, copyfrom, thumb, published_at)
         VALUES (?, ?, ?, ?, ?, '测试来源', ?, ?)`,
      )
      .run(
        catid,
        title,
        description,
        content,
        fields.bodyText ?? content.replace(/<[^>]*>/g, ''),
        thumb,
        h.clock.now() - ageMs,
      ).lastInsertRowid,
  );
}

export interface FormFile {
  field: string;
  filename: string;
  type: string;
  bytes: Buffer;
}

/** A multipart form as the client's uploader sends it: text fields, then the file (or files). */
export function multipartForm(
  fields: Record<string, string>,
  ...files: (FormFile | undefined)[]
): { payload: Buffer; contentType: string } {
  const boundary = '----quarneth-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    if (!file) continue;
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The first bytes of a real PNG followed by filler: enough for a check by signature. */
export const pngBytes = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
