/*
 * Follows one post from typing to the public feed and checks that its markup characters stay plain
 * text at each stop: the author's view, the edit form and the approved card. A new user posts it,
 * and the service's admin command approves it in between, because posts wait for approval.
 */
import { expect, feed, signInNewUser, test, topPage } from './fixtures';

test('shows a post text with markup characters exactly as typed, to readers and in the edit form', async ({
  page,
  service,
  errors,
}) => {
  await signInNewUser(page, service, '15900002201');
  await page.getByRole('tab', { name: '互动' }).click();
  await feed(page).getByRole('button', { name: '发布内容' }).click();
  const form = topPage(page);
  const title = '标记字符照原样';
  // Holds a line break, a tag, a bare ampersand, a ready-made entity and an image tag, so both
  // missing and double escaping would show.
  const typed = '第一行\n第二行 <b>不应加粗</b> & 符号 &amp; <img src=x>';
  await form.getByPlaceholder('请输入标题').fill(title);
  await form.getByPlaceholder('请输入内容').fill(typed);
  await form.getByRole('button', { name: '确认发布' }).click();
  await expect(page.locator('.toast')).toHaveText('发布成功，等待后台审核通过');

  await page.getByRole('button', { name: '我的' }).click();
  await topPage(page).getByText('发布', { exact: true }).click();
  const entry = topPage(page).locator('.own-post').filter({ hasText: title });
  await entry.getByRole('button', { name: title }).click();
  const plain = topPage(page).locator('.content');
  // A br adds nothing to the text content, so the two lines meet without a space; the break is
  // counted separately below.
  await expect(plain).toHaveText('第一行第二行 <b>不应加粗</b> & 符号 &amp; <img src=x>');
  await expect(plain.locator('b, img')).toHaveCount(0);
  await expect(plain.locator('br')).toHaveCount(1);
  await page.goBack();

  await entry.getByRole('button', { name: '编辑' }).click();
  // The field must give back the raw text, line break included, or saving it unchanged would alter
  // the post.
  await expect(topPage(page).getByPlaceholder('请输入内容')).toHaveValue(typed);
  await topPage(page).getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.locator('.toast')).toHaveText('修改成功，等待后台审核通过');

  // Saved unchanged and approved, the feed card shows it as typed too.
  const line = service
    .admin('posts')
    .split('\n')
    .find((l) => l.endsWith(` ${title}`));
  // A line such as "#12 … 标记字符照原样" yields 12. If no line ends with the title, the match is null
  // and the test stops here.
  service.admin('approve', /^#(\d+) /.exec(line ?? '')![1]!);
  await page.goto('/');
  await page.getByRole('tab', { name: '互动' }).click();
  const card = feed(page).locator('article.post-card').filter({ hasText: title });
  await expect(card).toContainText('<b>不应加粗</b> & 符号');
  await expect(card.locator('b')).toHaveCount(0);
  expect(errors).toEqual([]);
});
