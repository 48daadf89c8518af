/*
 * Runs the media lists, the user lists and the article screen on an in-memory platform that
 * answers with prepared replies. The tests share one path: sign in, build the screen, call
 * `onReady`, let `settle` finish the requests, then read the screen's state and the recorded
 * requests and navigations. The clock moves only when a test advances it, which lets the delayed
 * reveal be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { formOf, json, pathOf } from '../../platform/memory';
import { harness, user } from '../../platform/memory/harness';
import { CollectDetail } from './collectDetail';
import { MediaList, mediaListRows } from './mediaList';
import { UserList, userListRows } from './userList';

/**
 * Signed in for each screen here; the follows and fans lists send this number as their `userNo`.
 */
const me = user({ userPhone: '13800000007' });

/**
 * Gives an entry the media that fits its type: a picture for 0, a video with its frame for 1, an
 * address of its own for 2. The overrides are spread last, so a test can blank a field or make the
 * entry invalid.
 */
const entry = (id: number, type: number, overrides: Record<string, unknown> = {}) => ({
  id,
  type,
  title: `条目${id}`,
  img: type === 0 ? '/posts/p.png' : '',
  video: type === 1 ? '/videos/v.mp4' : '',
  videoFrame: type === 1 ? '/frames/v.jpg' : '',
  userName: '煤友',
  createTime: '2025-06-15 10:00',
  imgUrl: type === 2 ? '/app/uploadPath/thumbs/1.svg' : '',
  ...overrides,
});

/**
 * Opens one of the two lists over prepared pages. The total counts the entries of all pages, so
 * two pages of ten report 20 on each reply, and a page past the end is answered with an empty
 * list.
 */
function lists(name: 'followPublish' | 'collectList', pages: unknown[][], query = {}) {
  const h = harness(`pages/my/${name}`);
  h.signIn(me);
  // An object, because the answer below reads it at each request and a test may switch it midway.
  const state = { fail: false };
  h.platform.answer((req) => {
    if (state.fail) return json({}, 500);
    // The form carries text and counts pages from 1, while `pages` counts from 0.
    const page = Number(formOf(req).page);
    return json({ list: pages[page - 1] ?? [], total: pages.flat().length });
  });
  const screen = new MediaList(h.ctx, mediaListRows[name]);
  // Must come before `onReady`, whose first request already reads the query.
  screen.onLoad(query);
  return { ...h, screen, state };
}

/**
 * Fills one page, as the lists ask for 10 at a time: `ten(11)` gives the ids 11 to 20.
 */
const ten = (from: number, type = 0) => Array.from({ length: 10 }, (_, i) => entry(from + i, type));

describe('the collection', () => {
  it('shows a video post with a player and an article with its own picture, and opens each on its screen', async () => {
    const { screen, platform } = lists('collectList', [[entry(4, 1), entry(8, 2), entry(5, 0)]]);
    screen.onReady();
    await platform.settle();
    expect(formOf(platform.requests[0]!)).toEqual({ limit: '10', page: '1' });
    // The flags follow the types 1, 2 and 0 in that order; type 2 is no post, so it shows the
    // picture at its own address.
    expect(screen.list.map((e) => [e.imgShow, e.videoShow, e.imgUrlShow])).toEqual([
      [false, true, false],
      [false, false, true],
      [true, false, false],
    ]);
    for (const e of screen.list) screen.detail(e);
    expect(platform.navigations.map((n) => n.url)).toEqual([
      '/pages/my/publishDetail?id=4',
      '/pages/my/collectDetail?id=8',
      '/pages/my/publishDetail?id=5',
    ]);
  });

  it('takes an entry without a type for an article, not a post, and drops one without an id', async () => {
    // Keeps the `imgUrl` of type 2, so only the missing type is under test.
    const untyped = { ...entry(6, 2), type: undefined };
    const { screen, platform } = lists('collectList', [[untyped, entry(7, 0, { id: null }), entry(5, 0)]]);
    screen.onReady();
    await platform.settle();
    expect(screen.list.map((e) => [e.id, e.imgShow, e.videoShow, e.imgUrlShow])).toEqual([
      [6, false, false, true],
      [5, true, false, false],
    ]);
    for (const e of screen.list) screen.detail(e);
    expect(platform.navigations.map((n) => n.url)).toEqual([
      '/pages/my/collectDetail?id=6',
      '/pages/my/publishDetail?id=5',
    ]);
    // The dropped entry leaves one error, which names its place in the reply as it was received.
    expect(platform.logged('error')).toEqual([expect.stringContaining('list[1].id')]);
  });

  it('shows entries of a refresh only 500 ms after its reply, and appended ones at once', async () => {
    const { screen, platform } = lists('collectList', [ten(1), ten(11)]);
    screen.onReady();
    await platform.settle();
    // The entries are already in the list; only the reveal waits for the clock.
    expect([screen.list.length, screen.videoShow]).toEqual([10, false]);
    platform.clock.advance(500);
    expect(screen.videoShow).toBe(true);
    await screen.mescroll.loadMore();
    // The clock has not moved since the reveal, so the appended ten show without a wait of their
    // own.
    expect([screen.list.length, screen.videoShow]).toEqual([20, true]);
  });

  it('hides the whole list, earlier entries too, when a refresh fails', async () => {
    const { screen, platform, state } = lists('collectList', [ten(1)]);
    screen.onReady();
    await platform.settle();
    platform.clock.advance(500);
    state.fail = true;
    // Resolves although the request fails: the error goes to the log, not to the caller.
    await screen.mescroll.downCallback();
    // Goes well past the 500 ms, to show that no late reveal follows a failure.
    platform.clock.advance(1000);
    expect([screen.list.length, screen.videoShow]).toEqual([10, false]);
    expect(platform.logged('error')).toHaveLength(1);
  });
});

describe('the thumbnail of an entry', () => {
  // Post pictures and video frames are paths that need this prefix; an article's `imgUrl` is used
  // unchanged.
  const up = (path: string) => `http://svc.test/app/uploadPath${path}`;
  // An empty and a null `img` both give no thumbnail. A video without a frame still keeps its box,
  // with an empty poster.
  it.each([
    ['collectList', entry(1, 0), { kind: 'picture', src: up('/posts/p.png') }],
    ['collectList', entry(2, 0, { img: '' }), null],
    ['collectList', entry(3, 0, { img: null }), null],
    ['collectList', entry(4, 1), { kind: 'video', poster: up('/frames/v.jpg') }],
    ['collectList', entry(5, 1, { videoFrame: '' }), { kind: 'video', poster: '' }],
    ['collectList', entry(6, 2), { kind: 'picture', src: '/app/uploadPath/thumbs/1.svg' }],
    ['collectList', entry(7, 2, { imgUrl: '' }), null],
    ['followPublish', entry(8, 0, { img: '' }), null],
    ['followPublish', entry(9, 1), { kind: 'video', poster: up('/frames/v.jpg') }],
  ] as const)('on %s of %o is %o: no box without media, a poster for a video', async (name, e, thumb) => {
    const { screen, platform } = lists(name, [[e]]);
    screen.onReady();
    await platform.settle();
    expect(screen.list[0]!.thumb).toEqual(thumb);
  });
});

describe('the posts of a followed user', () => {
  it('asks by the user number of the route and opens each post in the plain detail', async () => {
    const { screen, platform } = lists('followPublish', [[entry(1, 0), entry(2, 1)]], { userNo: '13900000002' });
    screen.onReady();
    await platform.settle();
    // The number comes from the route, not from the signed-in user, whose own number ends in 07.
    expect(formOf(platform.requests[0]!)).toEqual({ userNo: '13900000002', limit: '10', page: '1' });
    expect(screen.list.map((e) => [e.imgShow, e.videoShow])).toEqual([
      [true, false],
      [false, true],
    ]);
    screen.detail(screen.list[1]!);
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url: '/pages/my/publishDetail?id=2' }]);
    expect(screen.media('/posts/p.png')).toBe('http://svc.test/app/uploadPath/posts/p.png');
  });
});

describe('follows and fans', () => {
  // Both lists get the same single user in reply, so the rows below differ only in the path asked
  // and in what a tap does.
  function users(name: 'follow' | 'fans') {
    const h = harness(`pages/my/${name}`);
    h.signIn(me);
    h.platform.answer(() =>
      json({ list: [{ id: 3, userNo: '13900000003', userName: '电厂采购小李', userImg: '' }], total: 1 }),
    );
    return { ...h, screen: new UserList(h.ctx, userListRows[name]) };
  }

  it.each([
    ['follow', '/user/getFollowList', [{ op: 'navigateTo', url: '/pages/my/followPublish?userNo=13900000003' }]],
    ['fans', '/user/getFansList', []],
  ] as const)('lists the %s of the user by their number, a tap opening %j', async (name, path, navigations) => {
    const { screen, platform } = users(name);
    screen.onReady();
    await platform.settle();
    expect(platform.requests.map(pathOf)).toEqual([path]);
    expect(formOf(platform.requests[0]!)).toEqual({ userNo: '13800000007', limit: '10', page: '1' });
    // An empty `userImg` falls back to the stock picture.
    expect(screen.avatar(screen.list[0]!)).toBe('/static/version2/mine/img-photo.png');
    // A followed user's tap passes on the number of the entry; a fan's tap opens nothing.
    screen.detail(screen.list[0]!.userNo);
    expect(platform.navigations).toEqual(navigations);
  });
});

describe('a collected article', () => {
  it('shows its text with only CR LF pairs as line breaks, and records no read', async () => {
    const h = harness('pages/my/collectDetail');
    h.signIn(me);
    h.platform.answer(() =>
      json([
        {
          title: '港口',
          inputtime: '2025-06-01',
          copyfrom: '煤市网',
          content: 'a\r\nb\rc\nd',
          keywords: '',
          thumb: '',
        },
      ]),
    );
    const screen = new CollectDetail(h.ctx);
    screen.onLoad({ id: '8' });
    screen.onReady();
    await h.platform.settle();
    expect(formOf(h.platform.requests[0]!)).toEqual({ op: 'newDetailsApp', id: '8' });
    // A lone CR and a lone LF stay as they are; only the pair becomes a break. The source also
    // gains its label on the way in.
    expect([screen.title, screen.copyfrom, screen.content]).toEqual(['港口', '来源 ：煤市网', 'a<br/>b\rc\nd']);
    // The single request is the article itself; recording a read would make a second one.
    expect(h.platform.requests).toHaveLength(1);
  });
});
