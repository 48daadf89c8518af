/*
 * Runs the points mall and the points tasks screens against the in-memory platform. Two helpers
 * sign a user in and build a screen; each test then calls the screen's methods and reads back what
 * the platform recorded as requests, navigations and error logs. onLoad starts the balance request
 * without returning its promise, so a test that checks the balance has to await platform.settle()
 * first.
 */
import { describe, expect, it } from 'vitest';
import { formOf, json } from '../../../platform/memory';
import { harness, user } from '../../../platform/memory/harness';
import { PointsMall, rewards } from './pointsmall';
import { PointsTaskScreen } from './pointstask';

const counts = { publishCount: 1, followCount: 1, fansCount: 1, pointsCount: 16 };

function mall() {
  const h = harness('pages/my/pointsmall/pointsmall');
  h.signIn(user());
  return { ...h, screen: new PointsMall(h.ctx) };
}

/**
 * The reply is registered before onLoad, because onLoad sends the balance request at once.
 */
function tasks(query: Record<string, string>) {
  const h = harness('pages/my/pointsmall/pointstask');
  h.signIn(user());
  h.platform.answer(() => json(counts));
  const screen = new PointsTaskScreen(h.ctx);
  screen.onLoad(query);
  return { ...h, screen };
}

describe('the points mall', () => {
  it('shows the balance once, from the counts call', async () => {
    const { screen, platform } = mall();
    platform.answer(() => json(counts));
    screen.onLoad();
    await platform.settle();
    expect(formOf(platform.requests[0]!)).toEqual({ userNo: '13800000007' });
    // getUserPoints passes pointsCount through String(), so the number 16 arrives as the text
    // '16'.
    expect(screen.points).toBe('16');
  });

  it('leaves the balance empty when the call fails', async () => {
    const { screen, platform } = mall();
    platform.answer(() => json({}, 500));
    screen.onLoad();
    await platform.settle();
    expect(screen.points).toBe('');
    expect(platform.logged('error')).toHaveLength(1);
  });

  it('holds the 28 rewards from 雨伞 to the phone, each with a picture and a price in points', () => {
    expect(rewards).toHaveLength(28);
    expect([rewards[0]?.name, rewards[27]?.price]).toEqual(['雨伞', '100000积分']);
    for (const reward of rewards) {
      expect(reward.picture).toMatch(/^\/static\/pointsmall\/\d+points-[a-z]+\.svg$/);
      expect(reward.price).toMatch(/^\d+积分$/);
      // Ties each picture to its price: '100000积分' loses its suffix, so the path must start with
      // '/static/pointsmall/100000points-'. Changing a price in the catalogue therefore means
      // changing the picture path too.
      expect(reward.picture.startsWith(`/static/pointsmall/${reward.price.replace('积分', '')}points-`)).toBe(true);
    }
  });

  it('leads every reward to the account managers and asks the service nothing', () => {
    const { screen, platform } = mall();
    screen.contact();
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url: '/pages/news/vip/custContact' }]);
    expect(platform.requests).toEqual([]);
  });

  it('opens the tasks without a type from "赚积分"', () => {
    const { screen, platform } = mall();
    screen.onNavigationBarButtonTap();
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url: '/pages/my/pointsmall/pointstask' }]);
  });
});

describe('the points tasks', () => {
  // The type is compared after Number(), so '1' gives the redirect. A missing type becomes '' in
  // onLoad, and Number('') is 0, which goes back like '0' and '2'.
  it.each([
    [{ type: '1' }, { op: 'redirectTo', url: '/pages/my/pointsmall/pointsmall' }],
    [{}, { op: 'navigateBack' }],
    [{ type: '' }, { op: 'navigateBack' }],
    [{ type: '0' }, { op: 'navigateBack' }],
    [{ type: '2' }, { op: 'navigateBack' }],
  ])('"兑换商品" with the query %j never stacks two malls', (query, navigation) => {
    const { screen, platform } = tasks(query);
    // No settle is needed here: onLoad stores the type before it starts the request.
    screen.pointsmall();
    expect(platform.navigations).toEqual([navigation]);
  });

  it('shows the balance and leads both tasks to the home tab', async () => {
    const { screen, platform } = tasks({ type: '1' });
    await platform.settle();
    expect(screen.points).toBe('16');
    expect(screen.tasks.map((t) => t.button)).toEqual(['去分享', '去阅读']);
    screen.news();
    expect(platform.navigations).toEqual([{ op: 'switchTab', url: '/pages/news/news' }]);
  });
});
