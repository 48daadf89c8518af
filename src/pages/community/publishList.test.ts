/*
 * Runs the list of the user's own posts and the plain post detail against an in-memory platform.
 * Each suite has a helper that signs a user in, answers requests by their path and hands back the
 * screen beside the harness, leaving `onReady` to the test. The screens start their loads without
 * awaiting them, so a test lets `platform.settle()` finish before it looks at the list, the
 * requests or the log. The list's answers come from a mutable `state`, so a deletion shows in the
 * next load.
 */
import { describe, expect, it } from 'vitest';
import { formOf, json, pathOf } from '../../platform/memory';
import { harness, user } from '../../platform/memory/harness';
import { PublishDetail } from './publishDetail';
import { PublishList } from './publishList';

/**
 * Overrides are spread last, so an explicit null or undefined replaces the default too: `{
 * isAudit: undefined }` gives a post without a review state, not one in state 1.
 */
const post = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  type: 0,
  title: `我的帖子${id}`,
  content: '正文',
  img: '',
  video: '',
  videoFrame: '',
  userNo: '13800000007',
  userName: '煤市观察',
  userImg: '',
  createTime: '2025-06-15 10:00',
  isAudit: 1,
  ...overrides,
});

/**
 * Returns the screen with `onLoad` already run: it listens for `publishUpdate` but has asked for
 * nothing yet.
 */
function own(posts: ReturnType<typeof post>[] = [post(1)], deleteReply: unknown = { result: true }) {
  const h = harness('pages/my/publishList');
  h.signIn(user());
  // The answer function reads this object on each request, so a test can still change
  // `deleteStatus` after the helper has returned.
  const state = { posts, deleteStatus: 200 };
  h.platform.answer((req) => {
    const path = pathOf(req);
    if (path === '/user/publishList') return json({ list: state.posts, total: state.posts.length });
    if (path === '/publish/delete') {
      // The id arrives as text in the query string; without `Number` the strict comparison below
      // would never match and no post would go.
      const id = Number(new URL(req.url).searchParams.get('id'));
      // A post leaves the list only on a 200 reply with a true `result`, so a refused or failed
      // deletion keeps it.
      if (state.deleteStatus === 200 && (deleteReply as { result?: boolean }).result) {
        state.posts = state.posts.filter((p) => p.id !== id);
      }
      return json(deleteReply, state.deleteStatus);
    }
    return json({}, 404);
  });
  const screen = new PublishList(h.ctx);
  screen.onLoad();
  // A function, so that it counts at the time of the call; deletions are filtered out and do not
  // disturb the page numbers.
  const asked = () => h.platform.requests.filter((r) => pathOf(r) === '/user/publishList').map(formOf);
  return { ...h, screen, state, asked };
}

describe('my publications', () => {
  // State 0 is falsy yet has a label, and state 3 has no entry in `reviewLabels`, so it ends as
  // the empty string.
  it.each([
    [0, '审核中'],
    [1, '审核已通过'],
    [2, '审核未通过'],
    [3, ''],
  ])('labels an entry under review state %i as %j', async (isAudit, status) => {
    const { screen, platform, asked } = own([post(1, { isAudit })]);
    screen.onReady();
    await platform.settle();
    expect(asked()).toEqual([{ limit: '10', page: '1' }]);
    expect(screen.list[0]?.status).toBe(status);
  });

  it('shows the other posts of a page with malformed ones, and no review label for a post that names none', async () => {
    // Posts 2 and 3 are dropped, each with an error line that gives its place in the reply counted
    // from zero: post 2 is `list[1]`. Post 4 merely lacks a state and stays.
    const { screen, platform } = own([
      post(1),
      post(2, { id: null }),
      post(3, { isAudit: '待审' }),
      post(4, { isAudit: undefined }),
      post(5, { isAudit: 0 }),
    ]);
    screen.onReady();
    await platform.settle();
    expect(screen.list.map((p) => [p.id, p.status])).toEqual([
      [1, '审核已通过'],
      [4, ''],
      [5, '审核中'],
    ]);
    // Logged as the screen's own lines, with the element each one was.
    expect(platform.logged('error')).toEqual([
      expect.stringMatching(/^pages\/my\/publishList \/user\/publishList: dropped .*list\[1\]\.id/),
      expect.stringMatching(/^pages\/my\/publishList \/user\/publishList: dropped .*list\[2\]\.isAudit/),
    ]);
  });

  it.each([
    [0, '/pages/my/interactionEdit?id=5'],
    [1, '/pages/my/videoEdit?id=5'],
  ])('edits a post of type %i on its own screen', (type, url) => {
    const { screen, platform } = own();
    screen.update(5, type);
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url }]);
  });

  it('edits nothing of another type, and opens an entry in the plain detail', () => {
    const { screen, platform } = own();
    // Type 7 has no edit route, so the single navigation expected below comes from `detail`.
    screen.update(5, 7);
    screen.detail(5);
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url: '/pages/my/publishDetail?id=5' }]);
  });

  it('deletes a rejected post after "确定删除吗" and reloads the list from page 1, here to no entries', async () => {
    const { screen, platform, asked } = own([post(9, { isAudit: 2 })]);
    screen.onReady();
    await platform.settle();
    await screen.del(9);
    // `del` starts the reload without awaiting it, so awaiting `del` alone would be too early to
    // see the second request.
    await platform.settle();
    expect(platform.confirms).toEqual([{ title: '提示', content: '确定删除吗' }]);
    expect(platform.requests.map((r) => r.url)).toContain('http://svc.test/app/publish/delete?id=9');
    expect(platform.toasts).toEqual(['删除成功']);
    expect(asked()).toEqual([
      { limit: '10', page: '1' },
      { limit: '10', page: '1' },
    ]);
    expect(screen.list).toEqual([]);
  });

  it('asks nothing of the service when the deletion is cancelled', async () => {
    const { screen, platform } = own();
    // Queues the answer to the next confirmation; `del` then returns before it sends anything.
    platform.confirmAnswers.push(false);
    await screen.del(1);
    expect(platform.requests).toEqual([]);
  });

  it('says "删除失败" when the service refuses, and keeps the entry', async () => {
    const { screen, platform } = own([post(1)], { result: false, msg: '无权操作其他用户的数据' });
    screen.onReady();
    await platform.settle();
    await screen.del(1);
    expect(platform.toasts).toEqual(['删除失败']);
    expect(screen.list).toHaveLength(1);
  });

  it('logs a failed deletion and shows nothing', async () => {
    const { screen, platform, state } = own();
    state.deleteStatus = 500;
    // The 500 makes the request throw, which skips both toasts and leads to the one log line.
    await screen.del(1);
    expect([platform.toasts, platform.logged('error').length]).toEqual([[], 1]);
  });

  it('loads again from page 1 when an edit was saved, and no longer once it has closed', async () => {
    const { screen, platform, services, asked } = own();
    screen.onReady();
    await platform.settle();
    services.events.emit('publishUpdate');
    await platform.settle();
    // One load from `onReady` and one from the event; after `onUnload` the count has to stay at 2.
    expect(asked()).toHaveLength(2);
    screen.onUnload();
    services.events.emit('publishUpdate');
    await platform.settle();
    expect(asked()).toHaveLength(2);
  });
});

describe('the plain post detail', () => {
  // A null record makes the service answer 500 to everything, which is how a failed load is
  // played.
  function plain(record: Record<string, unknown> | null) {
    const h = harness('pages/my/publishDetail');
    h.signIn(user());
    h.platform.answer((req) =>
      pathOf(req) === '/user/publishDetail' && record ? json({ obj: record, followFlag: false }) : json({}, 500),
    );
    const screen = new PublishDetail(h.ctx);
    // Has to come before `onReady`, because the load sends the id stored here.
    screen.onLoad({ id: '3' });
    return { ...h, screen };
  }

  // The flags compare with the empty string, so the null picture counts as none only if it reaches
  // the screen as ''.
  it.each([
    ['an interaction post with a picture', post(3, { img: '/posts/a.png' }), [true, false]],
    ['an interaction post without one', post(3, { img: null }), [false, false]],
    ['a video post', post(3, { type: 1, video: '/videos/v.mp4', videoFrame: '/frames/v.jpg' }), [false, true]],
  ])('shows %s with its media, and counts no read', async (_, record, [imgShow, videoShow]) => {
    const { screen, platform } = plain(record);
    screen.onReady();
    await platform.settle();
    expect([screen.imgShow, screen.videoShow]).toEqual([imgShow, videoShow]);
    expect(platform.requests.map(pathOf)).toEqual(['/user/publishDetail']);
    expect(formOf(platform.requests[0]!)).toEqual({ id: '3' });
    expect(screen.media('/videos/v.mp4')).toBe('http://svc.test/app/uploadPath/videos/v.mp4');
  });

  it('stays empty when the post fails to load', async () => {
    const { screen, platform } = plain(null);
    screen.onReady();
    await platform.settle();
    // The post is assigned after the awaited reply, so a failure leaves the initial empty object.
    expect(screen.publish).toEqual({});
    expect(platform.logged('error')).toHaveLength(1);
  });
});
