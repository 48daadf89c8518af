/*
 * Drives the community part of the app through a real browser: publishing, review, feed,
 * collecting, following, editing and deleting. The tests act on the screens by role and label,
 * while `waitingPost` and `service.admin` play the reviewer outside the page, so the feed has to
 * be loaded again before an approval shows. Each test signs in a new user under its own phone
 * number and ends by requiring that the `errors` fixture is empty. Within a test the steps depend
 * on one another, since later screens show what earlier ones stored.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, feed, png, signInNewUser, test, topPage } from './fixtures';
import type { RunningService } from './service';

/**
 * Remembers the address before the click and waits until it differs. Without that wait, the
 * caller's next step could still act on the screen being left. It needs two neighbouring screens
 * with different addresses.
 */
async function back(page: Page) {
  const from = page.url();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page).not.toHaveURL(from);
}

/**
 * Goes to the profile tab and opens one of its entries. The match on `entry` is exact, because a
 * partial one could also hit longer labels that contain the same word. Which screen opened is left
 * to the caller to check.
 */
async function openMine(page: Page, entry: string) {
  await page.getByRole('button', { name: '我的' }).click();
  await expect(page).toHaveURL(/\/pages\/my\/my$/);
  await topPage(page).getByText(entry, { exact: true }).click();
  // This negative check says something only because the address was first seen to be the
  // profile's; otherwise it could pass before the entry opened anything.
  await expect(page).not.toHaveURL(/\/pages\/my\/my$/);
}

/** The id of the waiting post with this title, from the admin's list of posts to review. */
function waitingPost(service: RunningService, title: string): string {
  // The title has to stand at the very end of the line after a space, and the first such line
  // wins, so a test needs a title that no other waiting post ends with.
  const line = service
    .admin('posts')
    .split('\n')
    .find((l) => l.endsWith(` ${title}`));
  // Takes the digits between `#` and the first space, so a line starting with `#42 ` gives '42'.
  // An absent line becomes an empty string, which matches nothing, so both a missing post and a
  // line of another form end in the error below.
  const id = /^#(\d+) /.exec(line ?? '')?.[1];
  if (!id) throw new Error(`no waiting post "${title}"`);
  return id;
}

test('publishes a post with a picture once, sees it reviewed and shown, collects, edits and deletes it', async ({
  page,
  service,
  errors,
}) => {
  // A new user has no posts yet, which the count of zero own posts at the end relies on.
  await signInNewUser(page, service, '15900001201');
  await page.getByRole('tab', { name: '互动' }).click();
  await feed(page).getByRole('button', { name: '发布内容' }).click();
  await expect(page).toHaveURL(/\/pages\/news\/list\/interactionPublish$/);

  const form = topPage(page);
  const title = '港口今日到船情况';
  // A text of the longest length the service keeps comes back whole.
  const text = `${'锚'.repeat(4996)}到港尾声`;
  await form.getByPlaceholder('请输入标题').fill(title);
  // The text is 4996 + 4 = 5000 characters, and its distinct ending would show a cut that a run of
  // one repeated character hides.
  await form.getByPlaceholder('请输入内容').fill(text);
  // The wait starts before the click and is awaited after it: begun later, it could miss the
  // event, and awaited here, it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '选择图片' }).click();
  await (await chooser).setFiles({ name: 'port.png', mimeType: 'image/png', buffer: png });
  await expect(form.getByRole('img', { name: '已选图片' })).toBeVisible();
  const sends: string[] = [];
  // Listens from before the double click, so a second send would be recorded too and the
  // comparison with a single 'POST' would fail.
  page.on('request', (r) => {
    if (r.url().endsWith('/app/user/interactionPublishSave')) sends.push(r.method());
  });
  await form.getByRole('button', { name: '确认发布' }).dblclick();
  await expect(page.locator('.toast')).toHaveText('发布成功，等待后台审核通过');
  await expect(page).toHaveURL(/\/pages\/news\/news$/);
  expect(sends).toEqual(['POST']);

  // Under review it is not in the feed; approved, it is the newest post there.
  const cards = feed(page).locator('article.post-card');
  await expect(cards.first().locator('h2')).not.toHaveText(title);
  service.admin('approve', waitingPost(service, title));
  // The approval happened outside the page, so the feed is fetched anew; the tab then has to be
  // chosen again.
  await page.reload();
  await page.getByRole('tab', { name: '互动' }).click();
  // `cards` is a locator, looked up afresh at each use, so it remains valid after the reload.
  await expect(cards.first().locator('h2')).toHaveText(title);
  await expect(cards.first().locator('.avatar')).toHaveAttribute('src', '/static/version2/mine/img-photo.svg');

  // Playwright clicks the middle of an element by default; the position moves the click to 10
  // pixels from the link's top left corner.
  await cards
    .first()
    .locator('.row-link')
    .click({ position: { x: 10, y: 10 } });
  // The encoded column is the tab's own name, 互动.
  await expect(page).toHaveURL(/\/pages\/news\/list\/interaction\?column=%E4%BA%92%E5%8A%A8&id=\d+$/);
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  // The stored name is 32 hex digits and keeps only the extension of the uploaded `port.png`.
  await expect(detail.locator('img.article-picture')).toHaveAttribute(
    'src',
    /\/app\/uploadPath\/posts\/[0-9a-f]{32}\.png$/,
  );
  // The `$` makes the count exactly 1: "阅读 12" would not match. This opening is thus the first one
  // counted.
  await expect(detail.getByText(/阅读\s+1$/)).toBeVisible();
  // The author is the user: the pill shows as on any post, and the service follows nobody, with
  // the one answer it gives every follow that cannot be.
  await detail.getByRole('button', { name: '关注' }).click();
  await expect(page.locator('.toast')).toHaveText('无法关注该用户');
  await expect(detail.getByRole('button', { name: '关注' })).toBeVisible();
  await detail.getByRole('button', { name: '收藏' }).click();
  // The refusal's toast may still be showing; `toHaveText` retries until the new words appear.
  await expect(page.locator('.toast')).toHaveText('收藏成功');
  await back(page);

  await openMine(page, '收藏');
  const collection = topPage(page);
  await expect(collection.getByRole('button', { name: title })).toBeVisible();
  await back(page);

  // Going back from the collection leads to the profile, so the next entry is clicked directly,
  // without `openMine`.
  await topPage(page).getByText('发布', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/my\/publishList$/);
  const mine = topPage(page);
  const entry = mine.locator('.own-post').filter({ hasText: title });
  await expect(entry.getByText('审核已通过')).toBeVisible();
  await entry.getByRole('button', { name: title }).click();
  await expect(page).toHaveURL(/\/pages\/my\/publishDetail\?id=\d+$/);
  const plain = topPage(page);
  await expect(plain.locator('.content')).toHaveText(text);
  await back(page);

  await entry.getByRole('button', { name: '编辑' }).click();
  await expect(page).toHaveURL(/\/pages\/my\/interactionEdit\?id=\d+$/);
  const edit = topPage(page);
  await expect(edit.getByPlaceholder('请输入内容')).toHaveValue(text);
  // The form is filled from the service: the picture comes from its upload path, not from a file
  // chosen here.
  await expect(edit.getByRole('img', { name: '已选图片' })).toHaveAttribute('src', /\/app\/uploadPath\/posts\//);
  // Drops the last ten characters and adds five, giving 4990 + 5 = 4995, still within the length
  // already accepted.
  const edited = `${text.slice(0, 4990)}改过的结尾`;
  await edit.getByPlaceholder('请输入标题').fill(`${title}（更新）`);
  await edit.getByPlaceholder('请输入内容').fill(edited);
  await edit.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.locator('.toast')).toHaveText('修改成功，等待后台审核通过');
  // The new title contains the old one, so the filter for `entry` would match either; this one
  // needs the suffix and so shows that the list has the change.
  const updated = mine.locator('.own-post').filter({ hasText: `${title}（更新）` });
  // An edit sends an approved post back to review.
  await expect(updated.getByText('审核中')).toBeVisible();
  await updated.getByRole('button', { name: `${title}（更新）` }).click();
  await expect(page).toHaveURL(/\/pages\/my\/publishDetail\?id=\d+$/);
  await expect(topPage(page).locator('.content')).toHaveText(edited);
  // No picture was chosen while editing, so this shows that the old one survives the save.
  await expect(topPage(page).locator('img.article-picture')).toBeVisible();
  await back(page);

  await updated.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('确定删除吗')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.toast')).toHaveText('删除成功');
  await expect(mine.locator('.own-post')).toHaveCount(0);
  // An empty list could also be one still loading; the end mark shows that loading has finished.
  await expect(mine.getByText('~ 已全部加载 ~')).toBeVisible();
  expect(errors).toEqual([]);
});

test('follows the author of a video post and finds them and their posts under "关注"', async ({
  page,
  service,
  errors,
}) => {
  await signInNewUser(page, service, '15900001202');
  await expect(page.getByRole('button', { name: '发布内容' })).toHaveCount(0);
  await page.getByRole('tab', { name: '视频' }).click();
  // The floating publish button belongs to the video tab alone.
  await expect(page.getByRole('button', { name: '发布内容' })).toBeVisible();
  const card = feed(page).locator('article.post-card').first();
  await expect(card.locator('video')).toHaveAttribute('poster', /\/app\/uploadPath\/frames\//);
  // Read before leaving the feed, because the list of follows is later searched for this name.
  const author = (await card.locator('.name').innerText()).trim();

  await card.locator('.row-link').click({ position: { x: 10, y: 10 } });
  await expect(page).toHaveURL(/\/pages\/news\/list\/video\?column=%E8%A7%86%E9%A2%91&id=\d+$/);
  const detail = topPage(page);
  await expect(detail.locator('video.article-player')).toBeVisible();
  await expect(page.getByRole('button', { name: '发布内容' })).toBeHidden();
  await detail.getByRole('button', { name: '关注' }).click();
  await expect(detail.getByRole('button', { name: '已关注' })).toBeVisible();
  await back(page);
  await page.getByRole('tab', { name: '互动' }).click();
  // Only the interaction feed's own button is left.
  await expect(page.getByRole('button', { name: '发布内容' })).toHaveCount(1);

  await openMine(page, '关注');
  const follows = topPage(page);
  await follows.getByRole('button', { name: author }).click();
  // Another user is named by an opaque handle, never by the number.
  await expect(page).toHaveURL(/\/pages\/my\/followPublish\?userNo=u[0-9a-f]{16}$/);
  const posts = topPage(page);
  await expect(posts.locator('article.entry').first()).toBeVisible();
  // A video post shows its poster with a play mark; it plays on the post's own screen.
  await expect(posts.locator('article.entry .media.video .play').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('publishes a video post, and the service makes its poster', async ({ page, service, errors }) => {
  await signInNewUser(page, service, '15900001203');
  await page.getByRole('tab', { name: '视频' }).click();
  await page.getByRole('button', { name: '发布内容' }).click();
  await expect(page).toHaveURL(/\/pages\/news\/list\/videoPublish$/);
  const form = topPage(page);
  const send = form.getByRole('button', { name: '确认发布' });
  await form.getByPlaceholder('请输入标题').fill('装车站');
  // A title alone does not make the button active; it becomes so once the video is chosen.
  await expect(send).not.toHaveClass(/active/);
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '选择视频' }).click();
  // Resolved against this module's own address, so the directory the tests are started from does
  // not matter.
  const video = readFileSync(new URL('../server/db/seed/sample.mp4', import.meta.url));
  await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: video });
  await expect(send).toHaveClass(/active/);
  await send.click();
  await expect(page.locator('.toast')).toHaveText('发布成功，等待后台审核通过');
  await expect(page).toHaveURL(/\/pages\/news\/news$/);
  service.admin('approve', waitingPost(service, '装车站'));
  await page.reload();
  await page.getByRole('tab', { name: '视频' }).click();
  const card = feed(page).locator('article.post-card').first();
  await expect(card.locator('h2')).toHaveText('装车站');
  // The test uploaded only the clip, so this picture file can only have come from the service.
  await expect(card.locator('video')).toHaveAttribute('poster', /\/app\/uploadPath\/frames\/[0-9a-f]{32}\.(jpg|png)$/);
  expect(errors).toEqual([]);
});

test('shows the other posts of a feed page that carries malformed ones', async ({ page, service, errors }) => {
  await signInNewUser(page, service, '15900001231');
  // The service's own first page, with a post without an id and one with a review state in words
  // slipped in between its posts.
  const shown: string[] = [];
  // The route must stand before the tab is opened, or the feed's request would go by unchanged.
  await page.route('**/app/user/publishQuery', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { list: Record<string, unknown>[]; total: number };
    const [first, ...rest] = body.list;
    if (!first) throw new Error('the service has no interaction posts');
    shown.push(...body.list.map((post) => String(post.title)));
    const broken = [
      { ...first, id: null, title: '没有编号的帖子' },
      { ...first, isAudit: '审核中', title: '审核状态是文字的帖子' },
    ];
    // A list A, B, C becomes A, the two broken copies of A, B, C, while `shown` holds A, B, C.
    // Status and headers stay those of the real reply.
    await route.fulfill({ response: reply, json: { ...body, list: [first, ...broken, ...rest] } });
  });
  await page.getByRole('tab', { name: '互动' }).click();
  const titles = feed(page).locator('article.post-card h2');
  // A visible title means the route has answered and `shown` is filled. The next check takes the
  // expected titles when it is called, so it must not run earlier; it compares number and order as
  // well.
  await expect(titles.first()).toBeVisible();
  await expect(titles).toHaveText(shown);
  expect(errors).toEqual([]);
});

test("shows the service's own words when it refuses a post beyond the hour's posts", async ({
  page,
  service,
  errors,
}) => {
  // The session's token, as the app sends it with its calls once signed in.
  const signedInCall = page.waitForRequest((r) => r.url().includes('/app/') && !!r.headers()['authorization']);
  // The wait for a request is already running here, so the first call that carries the header
  // cannot slip by during sign-in.
  await signInNewUser(page, service, '15900001301');
  const token = (await signedInCall).headers()['authorization']!;
  // The same user's earlier posts of this hour, sent beside the app as a second device would.
  for (let i = 0; i < 10; i += 1) {
    const query = new URLSearchParams({ title: `早些的第${i}条`, content: '正文' });
    const sent = await fetch(`${service.url}/app/user/interactionPublishSave?${query}`, {
      method: 'POST',
      headers: { authorization: token },
    });
    // Each of the ten posts, 0 to 9, has to be accepted; otherwise the refusal below might not
    // belong to the eleventh.
    expect(await sent.json()).toMatchObject({ result: true });
  }

  await page.getByRole('tab', { name: '互动' }).click();
  await feed(page).getByRole('button', { name: '发布内容' }).click();
  const form = topPage(page);
  await form.getByPlaceholder('请输入标题').fill('这一小时的第十一条');
  await form.getByPlaceholder('请输入内容').fill('正文');
  await form.getByRole('button', { name: '确认发布' }).click();
  await expect(page.locator('.toast')).toHaveText('发布过于频繁，请稍后再试');
  // The form keeps everything typed, to be sent again later.
  await expect(form.getByPlaceholder('请输入标题')).toHaveValue('这一小时的第十一条');
  await expect(page).toHaveURL(/\/pages\/news\/list\/interactionPublish$/);
  expect(errors).toEqual([]);
});
