import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replyDecoders } from '../../src/core/contract';
import { hashPassword } from '../auth';
import { body, harness, multipartForm, pngBytes, type FormFile, type Harness, type TestUser } from '../test/fixture';

let h: Harness;
let me: TestUser;
beforeEach(async () => {
  h = await harness();
  me = h.user({ name: '旧名' });
});
afterEach(() => h.close());

describe('/user/getUserFuncCount', () => {
  it('counts posts, follows, fans and points of this user only', async () => {
    const [a, b, c] = [h.user(), h.user(), h.user()];
    const post = h.db.prepare('INSERT INTO posts (user_id, type, title, is_audit, created_at) VALUES (?, ?, ?, ?, 0)');
    post.run(me.id, 0, '审核中', 0);
    post.run(me.id, 1, '已通过', 1);
    post.run(a.id, 0, '别人的', 1);
    const follow = h.db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, 0)');
    follow.run(me.id, a.id);
    follow.run(b.id, me.id);
    follow.run(c.id, me.id);
    follow.run(a.id, b.id);
    const credit = h.db.prepare(
      `INSERT INTO points (user_id, task, points, day, created_at) VALUES (?, 'share', ?, '2025-06-01', 0)`,
    );
    credit.run(me.id, 2);
    credit.run(me.id, 5);
    credit.run(a.id, 100);

    const reply = body(await h.post('/user/getUserFuncCount', { userNo: me.phone }, me.token));
    expect(replyDecoders['/user/getUserFuncCount'](reply)).toEqual({
      publishCount: 2,
      followCount: 1,
      fansCount: 2,
      pointsCount: 7,
    });
  });
});

describe('/user/userUpdate', () => {
  const rename = async (userName: string) => body(await h.post('/user/userUpdate', { id: me.id, userName }, me.token));
  const storedName = () => h.db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(me.id);

  it.each([
    ['one character', '煤', '煤'],
    ['twenty characters', '煤'.repeat(20), '煤'.repeat(20)],
    ['twenty characters outside the basic plane', '🪨'.repeat(20), '🪨'.repeat(20)],
    ['blanks around the name', '  老王  ', '老王'],
  ])('takes a nickname of %s', async (_case, typed, stored) => {
    expect(await rename(typed)).toMatchObject({ result: true });
    expect(storedName()).toBe(stored);
  });

  it.each([
    ['21 characters', '煤'.repeat(21)],
    ['only blanks', '   '],
    ['a line break', '老\n王'],
  ])('refuses a nickname of %s and keeps the old one', async (_case, typed) => {
    expect(await rename(typed)).toMatchObject({ result: false, msg: expect.any(String) });
    expect(storedName()).toBe('旧名');
  });
});

describe('/user/uploadImg', () => {
  const upload = async (file: FormFile | undefined, fields: Record<string, string> = { id: String(me.id) }) => {
    const form = multipartForm(fields, file);
    return h.app.inject({
      method: 'POST',
      url: '/app/user/uploadImg',
      headers: { authorization: me.token, 'content-type': form.contentType },
      payload: form.payload,
    });
  };
  const avatarFile = (bytes: Buffer, filename = 'me.png', type = 'image/png'): FormFile => ({
    field: 'userImg',
    filename,
    type,
    bytes,
  });
  const storedAvatars = () => readdirSync(join(h.settings.uploadDir, 'avatars'));

  it('stores an image under a random name and serves it from the upload area', async () => {
    const reply = body<{ result: boolean; userImg: string }>(
      await upload(avatarFile(pngBytes, '../../etc/passwd.png')),
    );
    expect(reply).toMatchObject({ result: true, userImg: expect.stringMatching(/^\/avatars\/[0-9a-f]{32}\.png$/) });
    expect(readFileSync(join(h.settings.uploadDir, reply.userImg))).toEqual(pngBytes);
    expect(h.db.prepare('SELECT pic FROM users WHERE id = ?').pluck().get(me.id)).toBe(reply.userImg);

    const served = await h.app.inject({ method: 'GET', url: `/app/uploadPath${reply.userImg}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload).toEqual(pngBytes);
  });

  it('gives two uploads of the same picture two names and removes the replaced one', async () => {
    const first = body<{ userImg: string }>(await upload(avatarFile(pngBytes))).userImg;
    const second = body<{ userImg: string }>(await upload(avatarFile(pngBytes))).userImg;
    expect(second).not.toBe(first);
    expect(existsSync(join(h.settings.uploadDir, first))).toBe(false);
    expect(storedAvatars()).toHaveLength(1);
  });

  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'jpg'],
    ['GIF', Buffer.from('GIF89a-----'), 'gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
  ])('takes a %s image by its signature', async (_kind, bytes, ext) => {
    const reply = body<{ userImg: string }>(await upload(avatarFile(bytes, 'picture.bin', 'application/octet-stream')));
    expect(reply.userImg.endsWith(`.${ext}`)).toBe(true);
  });

  it.each([
    ['a text file named as a PNG', Buffer.from('not an image at all'), 'evil.png', 'image/png'],
    [
      'an SVG picture',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
      'a.svg',
      'image/svg+xml',
    ],
    ['an empty file', Buffer.alloc(0), 'empty.png', 'image/png'],
  ])('refuses %s and stores nothing', async (_case, bytes, filename, type) => {
    const reply = await upload(avatarFile(bytes, filename, type));
    expect(body(reply)).toMatchObject({ result: false });
    expect(storedAvatars()).toEqual([]);
  });

  it('refuses a picture over 5 MB', async () => {
    const big = Buffer.concat([pngBytes, Buffer.alloc(5 * 1024 * 1024)]);
    const reply = await upload(avatarFile(big));
    expect(reply.statusCode).toBe(413);
    expect(body(reply)).toMatchObject({ result: false });
    expect(storedAvatars()).toEqual([]);
  });

  it.each([
    ['without the file', undefined, true],
    ['without the id', avatarFile(pngBytes), false],
  ])('refuses a form %s', async (_case, file, withId) => {
    const fields: Record<string, string> = withId ? { id: String(me.id) } : {};
    expect(body(await upload(file, fields))).toEqual({ result: false, msg: '参数错误' });
  });

  it('refuses a file under another field name', async () => {
    const reply = await upload({ ...avatarFile(pngBytes), field: 'img' });
    expect(body(reply)).toMatchObject({ result: false });
    expect(storedAvatars()).toEqual([]);
  });
});

describe('/user/updatePwd', () => {
  let owner: TestUser;
  beforeEach(async () => {
    owner = h.user({ passwordHash: await hashPassword('start123', h.settings.scryptN) });
  });
  const change = async (oldPwd: string, newPwd: string) =>
    body(await h.post('/user/updatePwd', { userNo: owner.phone, oldPwd, newPwd }, owner.token));
  const signIn = async (password: string) =>
    body(await h.post('/user/loginAccount', { userPhone: owner.phone, password, clientId: '' })).result;

  it('changes the password and ends every session of the user', async () => {
    const secondDevice = body<{ token: string }>(
      await h.post('/user/loginAccount', { userPhone: owner.phone, password: 'start123', clientId: '' }),
    ).token;
    expect(await change('start123', 'abcd1234')).toMatchObject({ result: true });
    for (const token of [owner.token, secondDevice]) {
      expect((await h.post('/user/queryVip', {}, token)).statusCode).toBe(401);
    }
    // Another user's session is not touched.
    expect((await h.post('/user/queryVip', {}, me.token)).statusCode).toBe(200);
    expect(await signIn('start123')).toBe(false);
    expect(await signIn('abcd1234')).toBe(true);
  });

  it('refuses a wrong old password and keeps sessions and password', async () => {
    expect(await change('wrong999', 'abcd1234')).toEqual({ result: false, msg: '旧密码错误' });
    expect((await h.post('/user/queryVip', {}, owner.token)).statusCode).toBe(200);
    expect(await signIn('start123')).toBe(true);
  });

  it.each([
    ['eight digits alone', '12345678', false],
    ['eight letters alone', 'abcdefgh', false],
    ['seven mixed characters', 'abc1234', false],
    ['letters and symbols alternating', 'a!b!c!d!e!f!g!h!', false],
    ['four letters then four digits', 'abcd1234', true],
    ['ten letters then a symbol', 'abcdefghij!', true],
    ['twenty mixed letters and digits', 'a1b2c3d4e5f6g7h8i9j0', true],
    ['symbols before a mixed run', '!!ab12cd34', true],
  ])('applies the new-password rule to %s', async (_case, newPwd, accepted) => {
    const reply = await change('start123', newPwd);
    expect(reply.result).toBe(accepted);
    if (!accepted) expect(reply.msg).toBe('新密码格式不对');
  });
});
