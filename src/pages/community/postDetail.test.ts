/*
 * Runs PostDetail against an in-memory platform and checks what it shows, sends and shares for
 * both rows of postDetailRows. detail() builds the screen for a signed-in user with a table of
 * answers by path, and shown() also runs onReady and lets the replies settle. The tests then read
 * the screen's fields, or the forms recorded for a path through sent(). The post's answer and the
 * follow answer share one state object, so the service side remembers a follow between calls.
 */
import { describe, expect, it } from 'vitest';
import { formOf, json, pathOf } from '../../platform/memory';
import { deferred, harness, user, type FormHandler } from '../../platform/memory/harness';
import { PostDetail, postDetailRows } from './postDetail';

const me = user({ id: 7, userPhone: '13800000007' });

/**
 * The default is a full interaction post with picture, avatar and both stored marks in its text,
 * so a test overrides just the fields it is about.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  id: 42,
  type: 0,
  title: '港口见闻',
  content: '今日<br/>港口&nbsp;船多',
  img: '/posts/p.png',
  video: '',
  videoFrame: '',
  userNo: '13900000001',
  userName: '港口老张',
  userImg: '/avatars/z.png',
  createTime: '2025-06-15 10:00',
  isAudit: 1,
  ...overrides,
});

/**
 * Stops short of onReady, so publish is still empty when this returns; the test of sharing too
 * early depends on that. The overrides are spread last and replace the default answer for the same
 * path.
 */
function detail(kind: 'interaction' | 'video', overrides: Record<string, FormHandler> = {}, post = record()) {
  const h = harness(`pages/news/list/${kind}`);
  h.signIn(me);
  const state = { following: false };
  const handlers: Record<string, FormHandler> = {
    '/user/publishDetail': () => json({ obj: post, followFlag: state.following }),
    '/news/read': () => json({ result: true }),
    '/news/getComment': () => json({ readCount: 9, answerCount: 0, likeCount: 1 }),
    '/news/getIsLike': () => json({ isLike: false }),
    '/news/getIsCollect': () => json({ isCollect: false }),
    '/news/follow': () => {
      // Flips on each call whatever flag was sent, so the screen can match it only by taking the
      // reply.
      state.following = !state.following;
      return json({ followFlag: state.following });
    },
    ...overrides,
  };
  // A path without a handler is answered 404 but its request is still recorded, which is how the
  // like test can check a form that has no entry in the table.
  h.platform.answer((req) => handlers[pathOf(req)]?.(formOf(req)) ?? json({}, 404));
  const screen = new PostDetail(h.ctx, postDetailRows[kind]);
  // The id is text here, as in a route's query, so the expected forms carry '42' although the
  // record holds the number 42.
  screen.onLoad({ column: kind === 'video' ? '视频' : '互动', id: '42' });
  const sent = (path: string) => h.platform.requests.filter((r) => pathOf(r) === path).map(formOf);
  return { ...h, screen, state, sent };
}

async function shown(...args: Parameters<typeof detail>) {
  const d = detail(...args);
  // onReady starts both loads without awaiting them; without the settle below, the tests would
  // read the fields before the replies had filled them.
  d.screen.onReady();
  await d.platform.settle();
  return d;
}

describe('opening a post', () => {
  it('shows the post, its author from the upload area, the follow state and the picture', async () => {
    const { screen, sent } = await shown('interaction');
    expect(sent('/user/publishDetail')).toEqual([{ id: '42' }]);
    expect(sent('/news/read')).toEqual([{ title: '互动', dataId: '42' }]);
    expect(screen.publish.title).toBe('港口见闻');
    expect(screen.avatar).toBe('http://svc.test/app/uploadPath/avatars/z.png');
    expect([screen.followFlag, screen.followMsg]).toEqual([false, '关注']);
    expect([screen.imgShow, screen.imgUrl]).toEqual([true, 'http://svc.test/app/uploadPath/posts/p.png']);
    expect([screen.comment.readCount, screen.zanImg, screen.collectImg]).toEqual([
      9,
      '/static/zan2.png',
      '/static/collect2.png',
    ]);
  });

  it.each([
    ['null', null],
    ['empty', ''],
  ])('shows no picture for a post whose img is %s, and shares the logo', async (_, img) => {
    const { screen, platform } = await shown('interaction', {}, record({ img, userImg: '' }));
    expect([screen.imgShow, screen.imgUrl]).toEqual([false, '']);
    expect(screen.avatar).toBe('/static/version2/mine/img-photo.png');
    screen.sharePopup();
    await screen.select(0);
    expect(platform.shares[0]?.imageUrl).toBe('/static/logo.png');
  });

  it('shows the player of a video post whatever its video holds', async () => {
    // The row's media decides alone: the video branch sets videoShow without looking at the video
    // field and never reaches the picture branch.
    const { screen } = await shown('video', {}, record({ type: 1, video: '', img: '', content: '' }));
    expect([screen.videoShow, screen.imgShow]).toEqual([true, false]);
  });

  it("stays empty when the post fails to load, and like still works on the route's id", async () => {
    const { screen, platform, sent } = await shown('interaction', { '/user/publishDetail': () => json({}, 500) });
    // followMsg is '' and not '关注' because setFollow runs only after a reply; publish keeps its
    // initial empty object, and the avatar getter supplies the placeholder.
    expect([screen.publish, screen.followMsg, screen.avatar]).toEqual([{}, '', '/static/version2/mine/img-photo.png']);
    expect(platform.logged('error')).toHaveLength(1);
    await screen.like();
    expect(sent('/news/like')).toEqual([{ title: '互动', dataId: '42', userId: '7', isLike: 'false' }]);
  });

  it('tells every counters strip behind it to reload when left with the back key', async () => {
    const { screen, services } = await shown('video');
    let reloads = 0;
    services.events.on('commentUpdate', () => (reloads += 1));
    screen.onBackPress();
    expect(reloads).toBe(1);
  });
});

describe('following the author', () => {
  it('sends the state shown and takes the state the service answers', async () => {
    const { screen, sent } = await shown('interaction');
    await screen.follow(screen.publish.userNo);
    expect([screen.followFlag, screen.followMsg]).toEqual([true, '已关注']);
    await screen.follow(screen.publish.userNo);
    expect([screen.followFlag, screen.followMsg]).toEqual([false, '关注']);
    // Each flag is the state before its tap: the first sends false and is answered true, the
    // second sends true and is answered false.
    expect(sent('/news/follow')).toEqual([
      { userNo: '13800000007', followUserNo: '13900000001', followFlag: 'false' },
      { userNo: '13800000007', followUserNo: '13900000001', followFlag: 'true' },
    ]);
  });

  it('sends the same state twice when tapped again before the reply, never flipping it itself', async () => {
    // Holding the reply back lets both calls read followFlag while it is still false.
    const reply = deferred();
    const { screen, sent } = await shown('interaction', { '/news/follow': () => reply.promise });
    const first = screen.follow('13900000001');
    const second = screen.follow('13900000001');
    expect(screen.followFlag).toBe(false);
    // Both requests wait on this one promise and both get true, so the label ends on '已关注' instead
    // of being flipped back by the second reply.
    reply.release(json({ followFlag: true }));
    await Promise.all([first, second]);
    expect(sent('/news/follow').map((f) => f.followFlag)).toEqual(['false', 'false']);
    expect(screen.followMsg).toBe('已关注');
  });

  it("sends the user's own number twice on their own post, and says why the service did not follow", async () => {
    const { screen, platform, sent } = await shown(
      'interaction',
      { '/news/follow': () => json({ result: false, msg: '不能关注自己', followFlag: false }) },
      record({ userNo: me.userPhone }),
    );
    expect(screen.followMsg).toBe('关注');
    await screen.follow(screen.publish.userNo);
    expect(sent('/news/follow')).toEqual([{ userNo: me.userPhone, followUserNo: me.userPhone, followFlag: 'false' }]);
    // The flag in the reply is applied first, leaving the pill off; the toast needs both a false
    // result and a message.
    expect([screen.followMsg, platform.toasts]).toEqual(['关注', ['不能关注自己']]);
  });

  it('keeps the pill as it was when the follow fails', async () => {
    const { screen, platform } = await shown('interaction', { '/news/follow': () => json({}, 500) });
    await screen.follow('13900000001');
    expect([screen.followFlag, screen.followMsg]).toEqual([false, '关注']);
    expect(platform.logged('error')).toHaveLength(1);
  });
});

describe('sharing a post', () => {
  it('does nothing before the interaction post has arrived', () => {
    // Built with detail() and not shown(), so publish.content is undefined and the row's share
    // gives null.
    const { screen } = detail('interaction');
    screen.sharePopup();
    expect(screen.shareOpen).toBe(false);
  });

  it('sums up an interaction post by its first 50 characters once the line and space marks are gone', async () => {
    const text = '一二三四五六七八九十'.repeat(6);
    // The marks sit after characters 20 and 40, inside the part that is summed up. Cutting the
    // stored text at 50 before removing them would keep only 40 real characters and a broken mark;
    // the summary must hold 50 of the 60.
    const stored = `${text.slice(0, 20)}<br/>${text.slice(20, 40)}&nbsp;&nbsp;${text.slice(40)}`;
    const { screen, platform } = await shown('interaction', {}, record({ content: stored }));
    screen.sharePopup();
    await screen.select(1);
    expect(platform.shares[0]).toMatchObject({
      scene: 'WXSceneTimeline',
      href: 'http://svc.test/app-web/pages/news/list/interaction?column=1&id=42',
      title: '港口见闻',
      summary: text.slice(0, 50),
      imageUrl: 'http://svc.test/app/uploadPath/posts/p.png',
    });
  });

  it.each([
    ['with a poster', '/frames/f.jpg', 'http://svc.test/app/uploadPath/frames/f.jpg'],
    ['without a poster', '', '/static/logo.png'],
  ])('shares a video post %s by its address, with column 2 in the link', async (_, videoFrame, imageUrl) => {
    // The empty content does not block this share, since the video row asks only for the post's
    // id; with img empty as well, the picture can come only from videoFrame or the logo.
    const post = record({ type: 1, img: '', content: '', video: '/videos/v.mp4', videoFrame });
    const { screen, platform } = await shown('video', {}, post);
    screen.sharePopup();
    await screen.select(0);
    expect(platform.shares[0]).toMatchObject({
      href: 'http://svc.test/app-web/pages/news/list/video?column=2&id=42',
      summary: 'http://svc.test/app/uploadPath/videos/v.mp4',
      imageUrl,
    });
  });
});
