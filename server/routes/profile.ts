import type { FastifyInstance } from 'fastify';
import { isValidNewPassword, nicknameMaxLength as nameMaxLength } from '../../src/core/rules';
import { endAllSessions, hashPassword, verifyPassword } from '../auth';
import type { Services } from '../context';
import { userCall } from '../http/call';
import { BadParams, forbidden } from '../http/errors';
import { avatarFolder, avatarMaxBytes, imageExtension, removeStoredAvatar, storeImage } from './upload';

// Control characters and line breaks would break every screen that shows the name on one line.
const unprintable = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

/** The profile tab's counts, the nickname, the avatar and the password. */
export function profileRoutes(api: FastifyInstance, { db, settings }: Services): void {
  userCall(
    api,
    '/user/getUserFuncCount',
    (params, user) => params.ownPhone('userNo', user),
    (_phone, user) => {
      const count = (sql: string) => db.prepare(sql).pluck().get(user.id) as number;
      return {
        publishCount: count('SELECT COUNT(*) FROM posts WHERE user_id = ?'),
        followCount: count('SELECT COUNT(*) FROM follows WHERE follower_id = ?'),
        fansCount: count('SELECT COUNT(*) FROM follows WHERE followee_id = ?'),
        pointsCount: count('SELECT COALESCE(SUM(points), 0) FROM points WHERE user_id = ?'),
      };
    },
  );

  userCall(
    api,
    '/user/userUpdate',
    (params, user) => {
      params.ownId('id', user);
      return params.text('userName', { max: 200 }).trim();
    },
    (userName, user) => {
      const length = [...userName].length;
      if (length === 0 || length > nameMaxLength || unprintable.test(userName)) {
        return { result: false, msg: `昵称须为1到${nameMaxLength}个字符` };
      }
      db.prepare('UPDATE users SET name = ? WHERE id = ?').run(userName, user.id);
      return { result: true, msg: '修改成功' };
    },
  );

  api.post('/user/uploadImg', async (request) => {
    const user = request.sessionUser;
    if (!user) throw new Error('/user/uploadImg reached without a session');
    if (!request.isMultipart()) throw new BadParams('userImg');
    let id: string | undefined;
    let image: Buffer | undefined;
    // The text field may come before or after the file, so the file is held (within its limit)
    // until the whole form has been read.
    for await (const part of request.parts({ limits: { fileSize: avatarMaxBytes, files: 1, fields: 5 } })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'userImg') throw new BadParams(part.fieldname);
        image = await part.toBuffer();
      } else if (part.fieldname === 'id') {
        id = String(part.value);
      }
    }
    if (id === undefined || !/^\d{1,16}$/.test(id) || image === undefined) throw new BadParams('id');
    if (Number(id) !== user.id) throw forbidden();
    const ext = imageExtension(image);
    if (!ext) return { result: false, msg: '请上传PNG、JPEG、GIF或WebP图片' };
    const userImg = await storeImage(settings.uploadDir, avatarFolder, image, ext);
    const previous = db.prepare('SELECT pic FROM users WHERE id = ?').pluck().get(user.id) as string;
    db.prepare('UPDATE users SET pic = ? WHERE id = ?').run(userImg, user.id);
    await removeStoredAvatar(settings.uploadDir, previous);
    return { result: true, msg: '上传成功', userImg };
  });

  userCall(
    api,
    '/user/updatePwd',
    (params, user) => {
      params.ownPhone('userNo', user);
      return { oldPwd: params.text('oldPwd', { max: 128 }), newPwd: params.text('newPwd', { max: 128 }) };
    },
    async ({ oldPwd, newPwd }, user) => {
      if (!isValidNewPassword(newPwd)) return { result: false, msg: '新密码格式不对' };
      const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(user.id) as string | null;
      if (!stored || !(await verifyPassword(oldPwd, stored))) return { result: false, msg: '旧密码错误' };
      const passwordHash = await hashPassword(newPwd, settings.scryptN);
      // A changed password signs out every device, the one that changed it included.
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
        endAllSessions(db, user.id);
      })();
      return { result: true, msg: '密码修改成功，请重新登录' };
    },
  );
}
