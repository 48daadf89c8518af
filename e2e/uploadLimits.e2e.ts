/*
 * Tries pictures that must be turned away, some by the page before anything is sent and one by the
 * service after the upload. Recorded upload requests tell the two apart, and the toast carries the
 * reason in both. The avatar's source or the form's picture box is checked afterwards to show that
 * the refused file left no trace.
 */
import { expect, feed, png, signInByPassword, test, topPage } from './fixtures';

test('an avatar over the size limit is refused before sending, and a refusal of the service shows its reason', async ({
  page,
  errors,
}) => {
  // Nothing of the demo account changes: every upload here is refused.
  await signInByPassword(page);
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/app/user/uploadImg')) uploads.push(r.method());
  });
  await page.getByRole('button', { name: '我的' }).click();
  const mine = topPage(page);
  const avatar = mine.getByRole('img', { name: '头像' });
  const before = await avatar.getAttribute('src');

  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    // The wait for the chooser has to be in place before the tap that opens it.
    const chooser = page.waitForEvent('filechooser');
    await mine.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles(file);
  };
  // A real picture followed by 6 MiB of zero bytes keeps a valid beginning, so size is the reason
  // for the refusal.
  await pick({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024)]) });
  await expect(page.locator('.toast')).toHaveText('图片不能超过5MB');
  expect(uploads).toEqual([]);

  // Declared a picture, but its bytes are not one: the service says so, and that is what shows.
  await pick({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  await expect(page.locator('.toast')).toHaveText('请上传PNG、JPEG、GIF或WebP图片');
  // Exactly one request in total: the large file added none, and this one reached the service.
  expect(uploads).toEqual(['POST']);
  await expect(avatar).toHaveAttribute('src', before!);
  expect(errors).toEqual([]);
});

test('a post picture of another kind is refused on picking, and the form keeps its picture box', async ({
  page,
  errors,
}) => {
  await signInByPassword(page);
  await page.getByRole('tab', { name: '互动' }).click();
  await feed(page).getByRole('button', { name: '发布内容' }).click();
  const form = topPage(page);
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '选择图片' }).click();
  await (await chooser).setFiles({ name: 'drawing.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg/>') });
  await expect(page.locator('.toast')).toHaveText('请上传PNG、JPEG、GIF或WebP图片');
  // No preview appears, so the refused drawing was not taken into the form.
  await expect(form.getByRole('img', { name: '已选图片' })).toHaveCount(0);
  expect(errors).toEqual([]);
});
