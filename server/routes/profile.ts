import { isValidNewPassword, nicknameMaxLength as nameMaxLength } from '../../src/core/rules';
import { hashPassword, verifyPassword } from '../auth';
import type { AreaPlugin } from '../context';
import { userCall } from '../http/call';
import { removeStored, uploadCall } from '../http/upload';
import { profileQueries } from '../queries/profile';
import { busy, busyMessage } from '../security/hashQueue';
import { refusalText } from '../security/passwordChecks';
import { avatarFolder } from './upload';

// Control characters and line breaks would break every screen that shows the name on one line.
const unprintable = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

/** The profile tab's counts, the nickname, the avatar and the password. */
export const profileRoutes: AreaPlugin = async (api, { db, settings, security }) => {
  const q = profileQueries(db);

  userCall(
    api,
    '/user/getUserFuncCount',
    (params, user) => params.ownPhone('userNo', user),
    (_phone, user) => q.counts(user.id),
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
      q.rename(user.id, userName);
      return { result: true, msg: '修改成功' };
    },
  );

  uploadCall(
    api,
    settings.uploadDir,
    '/user/uploadImg',
    { file: 'userImg', kind: 'image', fields: { id: 20 } },
    async ({ fields, file }, user) => {
      fields.ownId('id', user);
      if (!file) throw new Error('the avatar upload came without its file');
      const userImg = await file.keep(avatarFolder);
      await removeStored(settings.uploadDir, q.replacePic(user.id, userImg));
      return { result: true, msg: '上传成功', userImg };
    },
  );

  userCall(
    api,
    '/user/updatePwd',
    (params, user) => {
      params.ownPhone('userNo', user);
      return { oldPwd: params.text('oldPwd', { max: 128 }), newPwd: params.text('newPwd', { max: 128 }) };
    },
    async ({ oldPwd, newPwd }, user, request) => {
      if (!isValidNewPassword(newPwd)) return { result: false, msg: '新密码格式不对' };
      const stored = q.passwordHash(user.id);
      // Counted for this account's sessions on their own: guesses of strangers at the sign-in,
      // which lock the number, must not stop the signed-in owner from changing the password.
      const outcome = await security.passwords.check([`change:${user.id}`], request.ip, async () =>
        stored ? verifyPassword(oldPwd, stored) : false,
      );
      const refused = refusalText(outcome);
      if (refused) return { result: false, msg: refused };
      if (outcome !== 'right') return { result: false, msg: '旧密码错误' };
      const passwordHash = await security.hashes.tryRun(request.ip, () => hashPassword(newPwd, settings.scryptN));
      if (passwordHash === busy) return { result: false, msg: busyMessage };
      q.changePassword(user.id, passwordHash);
      // The owner chose it: the number's own lock no longer stands between them and a sign-in.
      security.passwords.lift(`password:${user.phone}`);
      return { result: true, msg: '密码修改成功，请重新登录' };
    },
  );
};
