/*
 * Checks the profile tab on an in-memory platform: the membership title, the user box, the badge
 * and counts, the menu routes, renaming and the avatar upload. Cases call the screen's methods
 * directly, then compare its fields with the recorded requests, toasts, navigations and stored
 * data. Renaming and uploading must change both the user in the store and the saved `userInfo`
 * record, and a failure must leave the old value standing.
 */
import { describe, expect, it } from 'vitest';
import type { UploadReply } from '../../platform/http';
import { mebibyte } from '../../core/mediaLimits';
import { formOf, json, pathOf, pickedFile } from '../../platform/memory';
import { harness, user } from '../../platform/memory/harness';
import { membershipRowTitle, My, placeholderAvatar, type ProfileControl } from './my';

const counts = { publishCount: 3, followCount: 2, fansCount: 4, pointsCount: 16 };

/**
 * Signs in before the screen is built, so `My` starts with a user in the store; pass a changed
 * record to test other users.
 */
function profile(userInfo = user()) {
  const h = harness('pages/my/my');
  h.signIn(userInfo);
  return { ...h, screen: new My(h.ctx) };
}

/**
 * A promise the test settles itself. The executor runs at once, so `resolve` is assigned before
 * the return, which is what the `!` promises the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the membership row', () => {
  // Only 0, `'0'` and the empty string count as unbound. Everything else, `undefined` and `null`
  // included, gets the title for a bound member, so a plain numeric conversion would go wrong on
  // `null`, which becomes 0.
  it.each([
    [0, '绑定会员'],
    ['0', '绑定会员'],
    ['', '绑定会员'],
    [1, '解绑会员'],
    ['1', '解绑会员'],
    [undefined, '解绑会员'],
    ['yes', '解绑会员'],
    [null, '解绑会员'],
  ])('is titled for userVip %j as %s', (userVip, title) => {
    expect(membershipRowTitle(userVip)).toBe(title);
  });

  it('reads the flag of the signed-in user, also when the record has none', () => {
    const record = user();
    // Removes the key altogether, so the title is worked out from `undefined`, as in the table
    // above.
    delete record.userVip;
    expect(profile(record).screen.vipRowTitle).toBe('解绑会员');
    expect(profile(user({ userVip: '0' })).screen.vipRowTitle).toBe('绑定会员');
  });
});

describe('the user box', () => {
  it('shows "游客" and the placeholder for an empty name and picture', () => {
    const { screen } = profile(user({ userName: '', userPic: '' }));
    expect([screen.nickname, screen.avatarSrc]).toEqual(['游客', placeholderAvatar]);
  });

  // The stored picture is a path only; the address shown puts the service base and `uploadPath` in
  // front of it.
  it('shows the avatar from the upload area', () => {
    const { screen } = profile(user({ userPic: '/avatar/a.png' }));
    expect(screen.avatarSrc).toBe('http://svc.test/app/uploadPath/avatar/a.png');
  });
});

describe('showing the tab', () => {
  // Only a positive number is shown. Zero, a negative, a missing entry and text all give the empty
  // string, which is also what the screen holds when there is nothing to show.
  it.each([
    [0, ''],
    [-2, ''],
    [undefined, ''],
    ['junk', ''],
    [3, 3],
  ])('turns a stored badgeNumber of %j into the badge %j', (stored, tips) => {
    const { screen, platform } = profile();
    platform.answer(() => json(counts));
    // For `undefined` the key is left out entirely, which covers a device where no badge was ever
    // stored.
    if (stored !== undefined) platform.data.set('badgeNumber', stored);
    screen.onShow();
    expect(screen.tips).toBe(tips);
  });

  it('requests the counts on load and on every showing, and the later reply stands', async () => {
    const { screen, platform } = profile();
    let n = 0;
    // Numbering the replies through `pointsCount` shows which one the screen kept: load gets 1,
    // the first showing 2 and the next showing 3.
    platform.answer(() => json({ ...counts, pointsCount: ++n }));
    screen.onLoad();
    screen.onShow();
    await platform.settle();
    expect(platform.requests.map((r) => [pathOf(r), formOf(r)])).toEqual([
      ['/user/getUserFuncCount', { userNo: '13800000007' }],
      ['/user/getUserFuncCount', { userNo: '13800000007' }],
    ]);
    expect(screen.userFuncCount.pointsCount).toBe(2);
    screen.onShow();
    await platform.settle();
    expect(screen.userFuncCount.pointsCount).toBe(3);
  });

  it('keeps the previous counts when a request fails, and logs it', async () => {
    const { screen, platform } = profile();
    platform.answer(() => json(counts));
    screen.onLoad();
    await platform.settle();
    // Replaces the handler after the first counts have arrived, so only the second request fails.
    platform.answer(() => json({}, 500));
    screen.onShow();
    await platform.settle();
    expect(screen.userFuncCount).toMatchObject(counts);
    expect(platform.logged('error')).toHaveLength(1);
  });
});

describe('the controls', () => {
  // The type argument ties the first column to `ProfileControl`, so a renamed control fails to
  // compile here rather than at run time.
  it.each<[ProfileControl, string]>([
    ['setting', '/pages/my/setting'],
    ['message', '/pages/my/message'],
    ['pointsmall', '/pages/my/pointsmall/pointsmall'],
    ['publishList', '/pages/my/publishList'],
    ['follow', '/pages/my/follow'],
    ['fans', '/pages/my/fans'],
    ['pointstask', '/pages/my/pointsmall/pointstask?type=1'],
    ['custContact', '/pages/news/vip/custContact'],
    ['userBind', '/pages/my/userBind'],
    ['updatePwd', '/pages/my/updatePwd'],
    ['collectList', '/pages/my/collectList'],
  ])('%s opens %s on top', (control, route) => {
    const { screen, platform } = profile();
    screen.open(control);
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url: route }]);
  });
});

describe('renaming', () => {
  it('asks for a name when the field is empty and keeps the popup open', async () => {
    const { screen, platform } = profile();
    // The field starts empty for a user who has not typed a name, even though the account already
    // has one.
    screen.userNameEdit();
    await screen.confirm();
    expect(platform.toasts).toEqual(['请输入昵称']);
    expect(platform.requests).toEqual([]);
    expect(screen.renameShown).toBe(true);
  });

  // In both cases the popup stays open for another try. A refusal is neither shown as a toast nor
  // logged, while a failed call is logged once.
  it.each([
    ['refused', () => json({ result: false, msg: '昵称不可用' }), 0],
    ['failed', () => json({}, 500), 1],
  ])('keeps the popup and the old name when the change is %s', async (_, reply, errors) => {
    const { screen, platform, services } = profile();
    platform.answer(reply);
    screen.userNameEdit();
    screen.pickName = '新名字';
    await screen.confirm();
    expect(screen.renameShown).toBe(true);
    expect(platform.toasts).toEqual([]);
    expect(platform.logged('error')).toHaveLength(errors);
    expect(services.store.userInfo.userName).toBe('煤市观察');
  });

  it('stores the new name, closes the popup and shows the name again when reopened', async () => {
    const { screen, platform, services } = profile();
    platform.answer(() => json({ result: true }));
    screen.userNameEdit();
    screen.pickName = '焦煤老王';
    await screen.confirm();
    expect(formOf(platform.requests[0]!)).toEqual({ id: '7', userName: '焦煤老王' });
    expect(screen.renameShown).toBe(false);
    expect(screen.nickname).toBe('焦煤老王');
    // Only `userName` differs from the signed-in record; the token and the other fields must
    // survive the rewrite of the saved session.
    expect(platform.data.get('userInfo')).toEqual({ userInfo: user({ userName: '焦煤老王' }), token: 'tok-1' });
    expect(services.store.token).toBe('tok-1');
    screen.userNameEdit();
    expect([screen.renameShown, screen.pickName]).toEqual([true, '焦煤老王']);
  });

  it('closes on "取消" and keeps what was typed', () => {
    const { screen } = profile();
    screen.userNameEdit();
    screen.pickName = '半句';
    screen.cancel();
    // Reopening must not reset the field, so a half-typed name is still there after a cancel.
    screen.userNameEdit();
    expect(screen.pickName).toBe('半句');
  });
});

describe('changing the avatar', () => {
  it('uploads the picked image with the user id and the token only', async () => {
    const { screen, platform } = profile();
    // `picks` is the queue the fake file picker takes from; each upload that starts uses up one
    // entry.
    platform.picks.push(pickedFile('me.png'));
    platform.answerUploads(() => ({ status: 200, body: JSON.stringify({ result: true, userImg: '/avatar/n.png' }) }));
    await screen.uploadUserImg();
    const [req] = platform.uploads;
    // `toMatchObject` lets the request carry further properties, but the ones listed must match,
    // nested values included.
    expect(req).toMatchObject({
      url: 'http://svc.test/app/user/uploadImg',
      fileField: 'userImg',
      fields: { id: '7' },
      headers: { Authorization: 'tok-1' },
    });
    expect(screen.avatarSrc).toBe('http://svc.test/app/uploadPath/avatar/n.png');
    expect(platform.data.get('userInfo')).toEqual({ userInfo: user({ userPic: '/avatar/n.png' }), token: 'tok-1' });
  });

  // The columns are the reply, the expected toasts and the number of logged errors. A refusal that
  // parses is told to the user, even under status 413, with `上传失败` when it has no message. An
  // empty body passes silently, and the rest are logged once without a toast.
  it.each<[string, () => UploadReply | Promise<UploadReply>, string[], number]>([
    ['a refusal', () => ({ status: 413, body: '{"result":false,"msg":"图片不能超过5MB"}' }), ['图片不能超过5MB'], 0],
    ['a refusal without a message', () => ({ status: 200, body: '{"result":false}' }), ['上传失败'], 0],
    ['no body', () => ({ status: 200, body: '' }), [], 0],
    ['a body that is not JSON', () => ({ status: 502, body: '<html>bad gateway</html>' }), [], 1],
    ['a failed transfer', () => Promise.reject(new Error('network down')), [], 1],
    ['success without a path', () => ({ status: 200, body: '{"result":true}' }), [], 1],
  ])('keeps the avatar after %s', async (_, reply, toasts, errors) => {
    const { screen, platform, services } = profile(user({ userPic: '/avatar/old.png' }));
    platform.picks.push(pickedFile());
    platform.answerUploads(reply);
    await screen.uploadUserImg();
    expect(platform.toasts).toEqual(toasts);
    expect(platform.logged('error')).toHaveLength(errors);
    expect(services.store.userInfo.userPic).toBe('/avatar/old.png');
    // `uploading` has to drop after a failure too, or later taps would be ignored.
    expect(screen.uploading).toBe(false);
  });

  // Each file breaks one limit: the picture is 6 MiB against a limit of 5, and the clip is only
  // 1024 bytes but has a video type.
  it.each([
    [pickedFile('big.png', 'image/png', 6 * mebibyte), '图片不能超过5MB'],
    [pickedFile('clip.mp4', 'video/mp4', 1024), '请上传PNG、JPEG、GIF或WebP图片'],
  ])('uploads nothing of %o and says which limit it broke', async (file, toast) => {
    const { screen, platform } = profile();
    platform.picks.push(file);
    await screen.uploadUserImg();
    expect([platform.uploads, platform.toasts, screen.uploading]).toEqual([[], [toast], false]);
  });

  it('uploads nothing when the picker is cancelled', async () => {
    const { screen, platform } = profile();
    // With nothing queued in `picks`, the fake picker acts as if the user had closed it.
    await screen.uploadUserImg();
    expect(platform.uploads).toEqual([]);
  });

  it('shows the progress and ignores taps while the upload runs', async () => {
    const { screen, platform } = profile();
    const transfer = deferred<UploadReply>();
    platform.picks.push(pickedFile('one.png'), pickedFile('two.png'));
    platform.answerUploads((req) => {
      // Progress is reported as a fraction and shown as a whole percentage, so 0.42 becomes 42.
      req.onProgress?.(0.42);
      return transfer.promise;
    });
    const first = screen.uploadUserImg();
    // Lets the picker's answer come through, so the upload has started while `transfer` is still
    // open.
    await platform.settle();
    expect([screen.uploading, screen.uploadProgress]).toEqual([true, 42]);
    await screen.uploadUserImg();
    expect(platform.uploads).toHaveLength(1);
    // The second file is still queued, so the ignored tap did not even open the picker.
    expect(platform.picks).toHaveLength(1);
    transfer.resolve({ status: 200, body: '{"result":true,"userImg":"/avatar/one.png"}' });
    await first;
    expect(screen.uploading).toBe(false);
    expect(screen.userInfo.userPic).toBe('/avatar/one.png');
  });
});
