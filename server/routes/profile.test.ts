/*
 * Drives the profile routes of a fresh app per test: the counts, the nickname, the avatar and the
 * password. The tests mostly act as `me`, a user with a known password, and send that user's token
 * along. A reply is checked first, then its effect is looked at from outside: by a new sign-in, a
 * request for the picture, a listing of the avatar folder or a call with an older token. `h` and
 * `me` are replaced before each test, so no state passes from one to the next.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resultReply, uploadImgReply } from '../../src/core/contract';
import { hashPassword } from '../auth';
import { harness, multipartForm, pngBytes, type FormFile, type Harness, type TestUser } from '../test/fixture';

const password = 'start123';

let h: Harness;
let me: TestUser;
beforeEach(async () => {
  h = await harness();
  // The hash takes its cost from the harness settings, and the name is the one the refused renames
  // below expect to find unchanged.
  me = h.user({ name: '旧名', passwordHash: await hashPassword(password, h.settings.scryptN) });
});
afterEach(() => h.close());

/** The user record a new sign-in hands the client: what the profile tab shows. */
async function signedInRecord(user = me, typed = password) {
  const reply = await h.call('/user/loginAccount', { userPhone: user.phone, password: typed, clientId: '' });
  // A refused sign-in stops the test here with the server's message, not later on a reply without
  // its user record.
  if (!reply.result) throw new Error(`sign-in refused: ${reply.msg}`);
  return reply.userInfo;
}

describe('/user/getUserFuncCount', () => {
  const counts = (user = me) => h.call('/user/getUserFuncCount', { userNo: user.phone }, user.token);
  // Rows go straight into the table, so a post can be given any review state without passing
  // through a route.
  const addPost = (user: TestUser, type: 0 | 1, isAudit: 0 | 1 | 2) =>
    h.db
      .prepare('INSERT INTO posts (user_id, type, title, is_audit, created_at) VALUES (?, ?, ?, ?, 0)')
      .run(user.id, type, '帖子', isAudit);
  // Direction matters: the first user becomes a follower of the second, which adds to the first's
  // followCount and the second's fansCount.
  const follow = (follower: TestUser, followee: TestUser) =>
    h.db
      .prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, 0)')
      .run(follower.id, followee.id);

  it('answers zeros for a new account', async () => {
    expect(await counts()).toEqual({ publishCount: 0, followCount: 0, fansCount: 0, pointsCount: 0 });
  });

  it('counts own posts in every review state, whom the user follows and who follows the user', async () => {
    const [a, b, c] = [h.user(), h.user(), h.user()];
    // Three posts of `me`, one per is_audit value, make publishCount 3; the post of `a` must not
    // count. One follow goes out from `me` and two come in, from `b` and `c`. The follow from `a`
    // to `b` leaves `me` untouched but is the one fan of `b`.
    addPost(me, 0, 0);
    addPost(me, 1, 1);
    addPost(me, 0, 2);
    addPost(a, 0, 1);
    follow(me, a);
    follow(b, me);
    follow(c, me);
    follow(a, b);
    expect(await counts()).toEqual({ publishCount: 3, followCount: 1, fansCount: 2, pointsCount: 0 });
    expect(await counts(b)).toEqual({ publishCount: 0, followCount: 1, fansCount: 1, pointsCount: 0 });
  });

  it("adds up the points of every credited share, and only the user's own", async () => {
    const other = h.user();
    // Three credits of 2 make 6 for `me`, and the single one leaves `other` at 2; a sum over all
    // users would show 8.
    for (const user of [me, me, me, other]) {
      expect(resultReply(await h.call('/news/addPoints', {}, user.token, 'num=2')).result).toBe(true);
    }
    expect((await counts()).pointsCount).toBe(6);
    expect((await counts(other)).pointsCount).toBe(2);
  });
});

describe('/user/userUpdate', () => {
  const rename = (userName: string) => h.call('/user/userUpdate', { id: me.id, userName }, me.token);

  // Length is counted in code points after trimming. The rock emoji takes two UTF-16 units, so
  // twenty of them have a `.length` of 40 and would be refused if the rule used that.
  it.each([
    ['one character', '煤', '煤'],
    ['twenty characters', '煤'.repeat(20), '煤'.repeat(20)],
    ['twenty characters outside the basic plane', '🪨'.repeat(20), '🪨'.repeat(20)],
    ['blanks around the name', '  老王  ', '老王'],
  ])('takes a nickname of %s and signs in with it from then on', async (_case, typed, shown) => {
    expect(await rename(typed)).toEqual({ result: true, msg: '修改成功' });
    expect((await signedInRecord()).userName).toBe(shown);
  });

  // The line break and the tab stand between the characters because trimming would remove them at
  // either end. Blanks alone trim to length 0, and U+200B falls under the format characters the
  // route rejects.
  it.each([
    ['21 characters', '煤'.repeat(21)],
    ['only blanks', '   '],
    ['a line break', '老\n王'],
    ['a tab', '老\t王'],
    ['an invisible character', '老\u200b王'],
  ])('refuses a nickname of %s and keeps the old one', async (_case, typed) => {
    expect(await rename(typed)).toEqual({ result: false, msg: '昵称须为1到20个字符' });
    expect((await signedInRecord()).userName).toBe('旧名');
  });
});

describe('/user/uploadImg', () => {
  // The defaults describe a proper PNG upload; a case overrides the name, the type or the bytes to
  // make the claim and the content disagree.
  const avatar = (bytes: Buffer, filename = 'me.png', type = 'image/png'): FormFile => ({
    field: 'userImg',
    filename,
    type,
    bytes,
  });
  // Just the opening bytes of these three samples belong to a format; the rest is filler, so they
  // pass only while the server recognises pictures by signature and does not decode them.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)]);
  const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 2)]);
  // Four bytes stand where RIFF keeps its size, which puts the WEBP mark at offset 8.
  const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32, 2)]);

  // Merges the HTTP status with both decoded views of one body. The status is needed because a
  // refused upload may answer 200 or 413, each with result false.
  async function upload(file: FormFile | undefined, fields: Record<string, string> = { id: String(me.id) }) {
    const form = multipartForm(fields, file);
    const reply = await h.upload('/user/uploadImg', form, me.token);
    // The client reads the body text of an upload reply as a JSON record.
    return { status: reply.statusCode, ...uploadImgReply(reply.json()), ...resultReply(reply.json()) };
  }
  // The path is appended without a separator, so the userImg of a reply has to start with its own
  // slash.
  const served = (path: string) => h.app.inject({ method: 'GET', url: `/app/uploadPath${path}` });
  // readdirSync throws when the folder is absent, so the tests that expect an empty list also need
  // it to exist before any upload has succeeded.
  const storedFiles = () => readdirSync(join(h.settings.uploadDir, 'avatars'));

  it('stores the picture, answers its path and serves it there; the next sign-in shows it', async () => {
    const reply = await upload(avatar(pngBytes));
    expect(reply).toMatchObject({ status: 200, result: true, msg: '上传成功' });
    const picture = await served(reply.userImg);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    expect(picture.rawPayload).toEqual(pngBytes);
    expect((await signedInRecord()).userPic).toBe(reply.userImg);
  });

  it('names the stored file itself, never after the name the client gave', async () => {
    // Name and type both claim something other than the bytes. The .png ending can therefore come
    // only from the content, and a name that climbed out of the folder would leave the listing
    // below empty.
    const reply = await upload(avatar(pngBytes, '../../etc/passwd.html', 'text/html'));
    expect(reply.result).toBe(true);
    expect(reply.userImg).not.toMatch(/passwd|etc|\.\.|html/);
    expect(reply.userImg).toMatch(/\.png$/);
    expect(storedFiles()).toHaveLength(1);
  });

  it('replaces the previous picture, which is then no longer served', async () => {
    // Both uploads carry the same bytes, so the differing paths show that a name does not depend
    // on content alone.
    const first = (await upload(avatar(pngBytes))).userImg;
    const second = (await upload(avatar(pngBytes))).userImg;
    expect(second).not.toBe(first);
    expect((await served(first)).statusCode).toBe(404);
    expect((await served(second)).statusCode).toBe(200);
    expect(storedFiles()).toHaveLength(1);
  });

  // Neither picture.bin nor the generic type tells the format, which leaves the bytes as the sole
  // source of the served content type.
  it.each([
    ['JPEG', jpeg, 'image/jpeg'],
    ['GIF', gif, 'image/gif'],
    ['WebP', webp, 'image/webp'],
  ])('takes a %s picture by its content and serves it as what it is', async (_kind, bytes, type) => {
    const reply = await upload(avatar(bytes, 'picture.bin', 'application/octet-stream'));
    expect(reply.result).toBe(true);
    const picture = await served(reply.userImg);
    expect(picture.headers['content-type']).toBe(type);
    expect(picture.rawPayload).toEqual(bytes);
  });

  // The text file claims to be a PNG by name and type; the SVG is honestly labelled but is not one
  // of the four accepted formats.
  it.each([
    ['a text file named as a PNG', avatar(Buffer.from('not an image at all'), 'evil.png')],
    [
      'an SVG picture',
      avatar(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'a.svg', 'image/svg+xml'),
    ],
    ['an empty file', avatar(Buffer.alloc(0))],
  ])('refuses %s, stores nothing and keeps the avatar', async (_case, file) => {
    expect(await upload(file)).toMatchObject({ status: 200, result: false, msg: '请上传PNG、JPEG、GIF或WebP图片' });
    expect(storedFiles()).toEqual([]);
    expect((await signedInRecord()).userPic).toBe('');
  });

  it('refuses a picture over 5 MB with 413 and stores nothing', async () => {
    // Starts as a valid PNG and exceeds 5 MB by just the length of pngBytes, so size is the only
    // ground for refusal.
    const big = avatar(Buffer.concat([pngBytes, Buffer.alloc(5 * 1024 * 1024)]));
    expect(await upload(big)).toMatchObject({ status: 413, result: false, msg: '图片不能超过5MB' });
    expect(storedFiles()).toEqual([]);
  });

  // A file under a field name other than userImg counts as no file at all, hence the same reply as
  // for a form without one.
  it.each([
    ['without the file', undefined, true],
    ['without the id', avatar(pngBytes), false],
    ['with the file under another field name', { ...avatar(pngBytes), field: 'img' }, true],
  ])('refuses a form %s and stores nothing', async (_case, file, withId) => {
    const fields: Record<string, string> = withId ? { id: String(me.id) } : {};
    expect(await upload(file, fields)).toMatchObject({ status: 200, result: false, msg: '参数错误' });
    expect(storedFiles()).toEqual([]);
  });
});

describe('/user/updatePwd', () => {
  // Sends the original token, which a successful change ends, so within one test it can succeed
  // only once.
  const change = (oldPwd: string, newPwd: string) =>
    h.call('/user/updatePwd', { userNo: me.phone, oldPwd, newPwd }, me.token);
  const signsIn = async (typed: string) =>
    (await h.call('/user/loginAccount', { userPhone: me.phone, password: typed, clientId: '' })).result;
  // Uses a call that needs a session as a probe; the raw reply is read because its status alone
  // answers the question.
  const stillSignedIn = async (token: string) => (await h.post('/user/queryVip', {}, token)).statusCode === 200;

  it("changes the password and ends every session of the user, and no one else's", async () => {
    const other = h.user();
    // Signing in again gives `me` a second session beside the harness token, so the change has two
    // to end.
    const secondDevice = await h.call('/user/loginAccount', { userPhone: me.phone, password, clientId: '' });
    if (!secondDevice.result) throw new Error(secondDevice.msg);
    expect(await change(password, 'abcd1234')).toEqual({ result: true, msg: '密码修改成功，请重新登录' });
    expect(await stillSignedIn(me.token)).toBe(false);
    expect(await stillSignedIn(secondDevice.token)).toBe(false);
    expect(await stillSignedIn(other.token)).toBe(true);
    expect(await signsIn(password)).toBe(false);
    expect(await signsIn('abcd1234')).toBe(true);
  });

  it('refuses a wrong old password and keeps sessions and password', async () => {
    // The new password satisfies the format rule, so the refusal can come only from the old one.
    expect(await change('wrong999', 'abcd1234')).toEqual({ result: false, msg: '旧密码错误' });
    expect(await stillSignedIn(me.token)).toBe(true);
    expect(await signsIn(password)).toBe(true);
  });

  it('refuses an account without a password as a wrong old password', async () => {
    // This user has no stored hash. The route counts that as a failed check, so the reply does not
    // tell the two cases apart.
    const smsOnly = h.user();
    const reply = await h.call(
      '/user/updatePwd',
      { userNo: smsOnly.phone, oldPwd: 'x', newPwd: 'abcd1234' },
      smsOnly.token,
    );
    expect(reply).toEqual({ result: false, msg: '旧密码错误' });
  });

  // The old password is right in every case, so the new one decides. Length and mixture are not
  // enough: the alternating text has 16 characters of two kinds and is refused, while ten letters
  // and one symbol pass.
  it.each([
    ['eight digits alone', '12345678', false],
    ['eight letters alone', 'abcdefgh', false],
    ['seven mixed characters', 'abc1234', false],
    ['letters and symbols alternating', 'a!b!c!d!e!f!g!h!', false],
    ['four letters then four digits', 'abcd1234', true],
    ['ten letters then a symbol', 'abcdefghij!', true],
    ['symbols before a mixed run', '!!ab12cd34', true],
  ])('applies the new-password rule to %s, before looking at the old one', async (_case, newPwd, accepted) => {
    expect(await change(password, newPwd)).toEqual(
      accepted ? { result: true, msg: '密码修改成功，请重新登录' } : { result: false, msg: '新密码格式不对' },
    );
    // For a refused password this also proves that it was not stored in spite of the reply.
    expect(await signsIn(newPwd)).toBe(accepted);
  });
});
