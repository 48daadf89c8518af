/*
 * Runs catalogue tabs, series screens and the pin store together over an in-memory phone, and
 * checks which series stay pinned, in what order, and when one counts as having a new value. A
 * test signs a user in, taps stars or opens screens, answers the waiting series calls by hand,
 * then reads the pins, the toasts or the calls made. Storage belongs to the platform and outlives
 * the services, so a restart or a change of user shows what was really written. Stored lists must
 * be in place before the pins are built, because they are read once, in the constructor.
 */
import { describe, expect, it } from 'vitest';
import { createServices, screenContext } from '../../core/appContext';
import type { CatalogueItem } from '../../core/catalogues';
import type { HttpReply, HttpRequest } from '../../platform/http';
import { formOf, json, MemoryPlatform, pathOf } from '../../platform/memory';
import { testSettings, user } from '../../platform/memory/harness';
import { CatalogueTab } from './catalogueTab';
import { dataCenter } from './dataCenter';
import { pinLimit, pins, pinsStorageKey } from './pins';
import { SeriesDetail } from './seriesDetail';

/** Newest row of a series: its date and value. */
const latest = (date: string, value = '1') =>
  json({ '0': { ID: 1, END_DATE: date, code_value: value, MOM_BH: '1', ivt_nums: value, mom_bh: '1' }, nums: 1 });

/**
 * A phone whose services are made afresh by `restart`, over the same storage; series calls wait
 * until the test answers them.
 */
function phone() {
  const platform = new MemoryPlatform();
  const pending: { req: HttpRequest; answer: (reply: HttpReply) => void }[] = [];
  // The read report is answered at once so that it never shows up in `pending`; every other call
  // is parked there with the function that resolves it.
  platform.answer((req) =>
    pathOf(req) === '/news/dataRead'
      ? json({ result: true })
      : new Promise<HttpReply>((answer) => pending.push({ req, answer })),
  );
  let services = createServices(platform, testSettings);
  const device = {
    platform,
    pending,
    // A getter, because `restart` replaces `services`: a plain property would go on handing out
    // the ones from before the restart. A tab made earlier still holds the old ones.
    get services() {
      return services;
    },
    restart() {
      services = createServices(platform, testSettings);
      return device;
    },
    signIn(id = 7) {
      services.store.login({ userInfo: user({ id, userVip: '1' }), token: `tok-${id}` });
      return device;
    },
    tab(key: 'data' | 'zhishu' = 'data') {
      return new CatalogueTab(screenContext(services, `pages/${key}`), key);
    },
    // Asked for afresh at each use, so that after a restart or another sign-in a test reads the
    // pins of the current user and not an instance it kept.
    get pins() {
      return services.domain.of(pins);
    },
    /** A series of the data catalogue by its group and title. */
    item(group: string, title: string, catalogue: 'data' | 'zhishu' = 'data'): CatalogueItem {
      const center = services.domain.of(dataCenter);
      // The group is needed beside the title, since a title such as 金额 need not name one series by
      // itself. A pair that matches nothing comes back as undefined in spite of the `!`, and fails
      // later in the test.
      return [...center.series(catalogue)].find((i) => i.title === title && center.placeOf(i)!.group.title === group)!;
    },
    /** Answers the waiting calls whose index is given (all when none), with `reply`. */
    async answer(reply: (params: Record<string, string>) => HttpReply, index?: string) {
      // Walks a copy, as each answered call is taken out of `pending` inside the loop; splicing
      // the array being walked would skip the call after it.
      for (const p of [...pending]) {
        const params = formOf(p.req);
        if (index !== undefined && params.index !== index) continue;
        pending.splice(pending.indexOf(p), 1);
        p.answer(reply(params));
      }
      // Lets the code waiting on the replies run on before the test looks at the result.
      await platform.settle();
    },
  };
  return device;
}

const titles = (items: CatalogueItem[]) => items.map((i) => i.title);

describe('pinning a series', () => {
  it('pins from a row with a toast, newest first, on its own tab only, and unpins on a second tap', () => {
    const d = phone().signIn();
    const tab = d.tab();
    // Both are taken from the first group in row order, so pinning them in that order must give
    // the reverse order in the list.
    const [qhd, hhg] = tab.dataList[0]!.subList;
    tab.star(qhd!);
    tab.star(hhg!);
    expect(titles(d.pins.list('data'))).toEqual(['黄骅港', '秦皇岛']);
    expect(d.pins.list('zhishu')).toEqual([]);
    tab.star(qhd!);
    expect(titles(d.pins.list('data'))).toEqual(['黄骅港']);
    expect(d.platform.toasts).toEqual(['已加入自选', '已加入自选', '已取消自选']);
  });

  it('toggles twice on two quick taps, the store and the star agreeing after each', () => {
    const d = phone().signIn();
    const tab = d.tab();
    const item = tab.dataList[0]!.subList[0]!;
    const states: boolean[] = [];
    // An odd number of taps, so the run ends pinned and the list must hold the item once, not
    // twice.
    for (let i = 0; i < 3; i += 1) {
      tab.star(item);
      states.push(d.pins.isPinned(item));
    }
    expect(states).toEqual([true, false, true]);
    expect(d.pins.list('data')).toEqual([item]);
  });

  it(`refuses the pin after ${pinLimit} with a toast and pins nothing`, () => {
    const d = phone().signIn();
    const tab = d.tab();
    const all = [...tab.center.series('data')];
    // With a limit of 50 this pins places 0 to 49; the item at place 50 is the 51st, which
    // `toggle` turns away with 'full' before it changes or saves the list.
    for (const item of all.slice(0, pinLimit)) tab.star(item);
    tab.star(all[pinLimit]!);
    expect(d.pins.list('data')).toHaveLength(pinLimit);
    expect(d.pins.isPinned(all[pinLimit]!)).toBe(false);
    expect(d.platform.toasts.at(-1)).toBe('自选最多50个');
    // The other catalogue has a limit of its own.
    tab.star([...tab.center.series('zhishu')][0]!);
    expect(d.platform.toasts.at(-1)).toBe('已加入自选');
  });

  it('moves an entry to the top and removes one', () => {
    const d = phone().signIn();
    const tab = d.tab();
    const [a, b, c] = tab.dataList[0]!.subList;
    // Each pin goes to the front, so the list now reads c, b, a. Moving a to the top gives a, c,
    // b, and removing c leaves a, b.
    for (const item of [a, b, c]) tab.star(item!);
    tab.pinnedList.moveToTop(a!);
    expect(titles(d.pins.list('data'))).toEqual(['秦皇岛', '国投曹妃甸', '黄骅港']);
    tab.pinnedList.remove(c!);
    expect(titles(tab.pinnedList.items)).toEqual(['秦皇岛', '黄骅港']);
  });

  it('pins from the series screen with the same toggle', () => {
    const d = phone().signIn();
    const screen = new SeriesDetail(screenContext(d.services, 'pages/data/v2/dataDetail5'), '5');
    // The screen finds its series from the query alone; the assertion below shows that it pins the
    // very item the catalogue row stands for, not a copy of it.
    screen.onLoad({ tab: 'PEOP', type: '发电量', index: '全国', title: '电力生产' });
    expect(screen.pinned).toBe(false);
    screen.togglePin();
    expect([screen.pinned, d.pins.list('data')]).toEqual([true, [d.item('电力生产', '发电量')]]);
    screen.togglePin();
    expect(screen.pinned).toBe(false);
    expect(d.platform.toasts).toEqual(['已加入自选', '已取消自选']);
  });
});

describe('keeping the pins on the phone', () => {
  it('keeps them over a restart and over a sign-out and the same user signing in again', () => {
    const d = phone().signIn(7);
    const tab = d.tab();
    // The third row is pinned before the first, so the expected order differs from the order of
    // pinning and a list restored backwards would be noticed.
    tab.star(tab.dataList[0]!.subList[2]!);
    tab.star(tab.dataList[0]!.subList[0]!);
    // New services over the same storage: the pins can come from nowhere but the value saved under
    // the key of user 7.
    d.restart().signIn(7);
    expect(titles(d.pins.list('data'))).toEqual(['秦皇岛', '国投曹妃甸']);
    d.services.store.logout();
    d.signIn(7);
    expect(titles(d.pins.list('data'))).toEqual(['秦皇岛', '国投曹妃甸']);
  });

  it('shows another user on the same phone none of them, and keeps each list apart', () => {
    const d = phone().signIn(7);
    d.tab().star(d.item('环渤海港口', '秦皇岛'));
    d.services.store.logout();
    d.signIn(8);
    expect(d.pins.list('data')).toEqual([]);
    // User 8 saves a list too, so the check at the end also shows that this write left the list of
    // user 7 as it was.
    d.pins.toggle(d.item('南方港口', '广州港'));
    d.services.store.logout();
    d.signIn(7);
    expect(titles(d.pins.list('data'))).toEqual(['秦皇岛']);
  });

  // Each value fails another check of `readStored`: not an object, no version, a version other
  // than 1, a list that is no array, and an entry lacking `table`. One unreadable entry is enough
  // to give up the whole stored value.
  it.each([
    ['text', 'hello'],
    ['an older format', ['PIVTHBH|秦皇岛']],
    ['a later version', { version: 2, lists: { data: [] } }],
    ['a list that is not one', { version: 1, lists: { data: 'x' } }],
    ['an entry without a table', { version: 1, lists: { data: [{ type: '', index: '秦皇岛', seen: null }] } }],
  ])('ignores and logs a stored list that is %s, and the tab still works', (_case, stored) => {
    const d = phone();
    // Stored before the sign-in, because the pins read their key when they are built and do not
    // look at the storage again.
    d.platform.storage.setItem(pinsStorageKey(7), stored);
    d.signIn(7);
    const tab = d.tab();
    expect(tab.pinnedList.items).toEqual([]);
    // One line for the whole visit: the value is read once, and the star below works on the empty
    // list in memory.
    expect(d.platform.logged('error')).toHaveLength(1);
    tab.star(tab.dataList[0]!.subList[0]!);
    expect(tab.pinnedList.items).toHaveLength(1);
  });

  it('drops a pin of a series the catalogue no longer has, silently', () => {
    const d = phone();
    const pin = (index: string) => ({ table: 'PIVTHBH', type: '', index, seen: null });
    // Both entries are well formed, so the value passes `readStored`; 老港 falls out later, when
    // `find` gives no item for it. The absent zhishu list counts as empty and is no error either.
    d.platform.storage.setItem(pinsStorageKey(7), { version: 1, lists: { data: [pin('老港'), pin('秦皇岛')] } });
    d.signIn(7);
    expect(titles(d.pins.list('data'))).toEqual(['秦皇岛']);
    expect(d.platform.logged('error')).toEqual([]);
  });

  it('keeps them for the visit when the storage refuses to write, and says nothing', () => {
    const d = phone().signIn(7);
    // Replaced after the sign-in, so the first write to fail is the one made by the star. `save`
    // swallows the error, and the list in memory, changed before it, keeps the pin.
    d.platform.storage.setItem = () => {
      throw new Error('quota');
    };
    d.tab().star(d.item('环渤海港口', '秦皇岛'));
    expect(titles(d.pins.list('data'))).toEqual(['秦皇岛']);
    expect(d.platform.toasts).toEqual(['已加入自选']);
  });
});

describe('the 自选 tab entry and list', () => {
  it('comes after the catalogue tabs, shows no second row, and loads every pinned row by its summary call', async () => {
    const d = phone().signIn();
    const tab = d.tab();
    expect(tab.firstRow.map((e) => e.name)).toEqual(['库存', '产量', '运销', '进出口', '下游', '自选']);
    tab.star(d.item('电力生产', '发电量'));
    tab.star(d.item('环渤海港口', '秦皇岛'));
    tab.chooseFirst(tab.firstRow[5]!, 5);
    expect([tab.pinnedShown, tab.firstRowChosen, tab.tabIndex1]).toEqual([true, 5, 0]);
    // The calls follow the order of the pins, newest first: 秦皇岛 was starred second and is asked
    // for first. Each carries its own table, type and index, since pinned rows come from different
    // groups.
    expect(d.pending.map((p) => formOf(p.req))).toEqual([
      { op: 'dataCenterApp', table: 'PIVTHBH', type: '', index: '秦皇岛', page: '1' },
      { op: 'dataCenterApp', table: 'PEOP', type: '发电量', index: '全国', page: '1' },
    ]);
    // The value echoes the type and index of the call, so a reply that landed on another row would
    // show: 发电量 with 全国 gives 发电量全国, and an empty type leaves 秦皇岛.
    await d.answer((p) => latest('2021-10-31', `${p.type}${p.index}`));
    expect(tab.pinnedList.items.map((i) => tab.center.summary(i)?.value)).toEqual(['秦皇岛', '发电量全国']);
    expect(tab.center.summary(d.item('电力生产', '发电量'))?.date).toBe('2021-10');
    // Leaving 自选 goes through the same first row; `tabIndex1` stayed 0 while the pins were shown
    // and now follows the entry chosen.
    tab.chooseFirst(tab.firstRow[1]!, 1);
    expect([tab.pinnedShown, tab.tabIndex1]).toEqual([false, 1]);
  });

  it('keeps a reply for its own row when a star is tapped while the call is on its way', async () => {
    const d = phone().signIn();
    const tab = d.tab();
    // Starts the calls of the rows on show; they are still waiting when the two stars change the
    // pinned list.
    tab.onShow();
    const [qhd, hhg] = tab.dataList[0]!.subList;
    tab.star(hhg!);
    tab.star(qhd!);
    // Answered against the order of the rows, with a value naming the row, so that matching
    // replies by position or by arrival would swap the two.
    await d.answer(() => latest('2021-10-31', '黄骅港的值'), '黄骅港');
    await d.answer(() => latest('2021-10-31', '秦皇岛的值'), '秦皇岛');
    expect([tab.center.summary(qhd!)?.value, tab.center.summary(hhg!)?.value]).toEqual(['秦皇岛的值', '黄骅港的值']);
  });

  it('reads the membership gate as the other entries do: no call for a non-member', () => {
    const d = phone();
    d.services.store.login({ userInfo: user({ userVip: '0' }), token: 't' });
    const tab = d.tab();
    tab.chooseFirst(tab.firstRow[5]!, 5);
    // The entry is chosen, yet no series call may leave the phone while the gate stands at
    // 'prompt'.
    expect(d.pending).toEqual([]);
    expect(tab.gate).toBe('prompt');
  });
});

describe('new-value marks', () => {
  async function pinnedAndSeen(date: string) {
    const d = phone().signIn();
    const tab = d.tab();
    const item = d.item('环渤海港口', '秦皇岛');
    tab.onShow();
    // The reply has to come before the star: `toggle` stores the newest date known at that moment
    // as seen. Starred first, the pin would hold null and take its date from the next load.
    await d.answer(() => latest(date));
    tab.star(item);
    return { d, tab, item };
  }

  // Dates compare as text, year first: '2021-11-01' is greater than '2021-10-31' and marks the
  // row, while an equal or a smaller date does not, whatever the value.
  it.each([
    ['a later date', '2021-11-01', true],
    ['a corrected value on the same date', '2021-10-31', false],
    ['an earlier date', '2021-10-30', false],
  ])('marks 新 for %s', async (_case, next, fresh) => {
    const { d, tab, item } = await pinnedAndSeen('2021-10-31');
    tab.choosePinned();
    await d.answer(() => latest(next, '9'));
    expect([tab.pinnedList.isNew(item), tab.pinnedDot]).toEqual([fresh, fresh]);
  });

  it('clears the mark and the dot when the series screen opens', async () => {
    const { d, tab, item } = await pinnedAndSeen('2021-10-31');
    tab.choosePinned();
    await d.answer(() => latest('2021-11-01'));
    expect(tab.pinnedDot).toBe(true);
    // `detail` records 2021-11-01 as seen before it opens the series, and a date equal to the one
    // seen is not new.
    tab.pinnedList.detail(item);
    expect(d.platform.navigations.at(-1)?.url).toBe('/pages/data/v2/dataDetail1?tab=PIVTHBH&type=&index=秦皇岛');
    const screen = new SeriesDetail(screenContext(d.services, 'pages/data/v2/dataDetail1'), '1');
    screen.onLoad({ tab: 'PIVTHBH', type: '', index: '秦皇岛' });
    expect([tab.pinnedList.isNew(item), tab.pinnedDot]).toEqual([false, false]);
  });

  it('takes the newest date the series screen shows as seen', async () => {
    const { d, tab, item } = await pinnedAndSeen('2021-10-31');
    const screen = new SeriesDetail(screenContext(d.services, 'pages/data/v2/dataDetail1'), '1');
    screen.onLoad({ tab: 'PIVTHBH', type: '', index: '秦皇岛' });
    // Kept and not awaited yet: the call stays parked until the test answers it, so awaiting here
    // would never end.
    const refresh = screen.mescroll.downCallback();
    await d.answer(() => latest('2021-11-02'));
    await refresh;
    tab.choosePinned();
    // The row now brings the same date the screen showed. Had the screen not passed it on, the pin
    // would still hold 2021-10-31 and the row would be marked.
    await d.answer(() => latest('2021-11-02'));
    expect(tab.pinnedList.isNew(item)).toBe(false);
  });

  it('takes the first date known as seen for a series pinned before its row was in', async () => {
    const d = phone().signIn();
    const tab = d.tab();
    const item = d.item('环渤海港口', '秦皇岛');
    // No reply is in yet, so the pin is stored with `seen` null. The first load fills in
    // 2021-10-31 through `learnDates`; the second brings a later date to compare with it.
    tab.star(item);
    tab.choosePinned();
    await d.answer(() => latest('2021-10-31'));
    expect(tab.pinnedList.isNew(item)).toBe(false);
    tab.choosePinned();
    await d.answer(() => latest('2021-11-01'));
    expect(tab.pinnedList.isNew(item)).toBe(true);
  });
});

describe('coming back to 自选', () => {
  it('loads the row of a series pinned on its own screen, and asks nothing when every row is filled', async () => {
    const d = phone().signIn();
    const tab = d.tab();
    tab.onShow();
    await d.answer(() => latest('2021-10-31'));
    // The list is still empty here, so choosing it asks for no series; the pin is added
    // afterwards, from a screen of its own.
    tab.choosePinned();
    const screen = new SeriesDetail(screenContext(d.services, 'pages/data/v2/dataDetail8'), '8');
    screen.onLoad({ tab: 'IMPEXP', type: '煤炭出口量', index: '金额' });
    screen.togglePin();
    // Coming back asks for the one pinned row without a summary. Once it is filled, the next
    // `onShow` finds no row to load.
    tab.onShow();
    expect(d.pending.map((p) => formOf(p.req).type)).toEqual(['煤炭出口量']);
    await d.answer(() => latest('2021-10-31', '12'));
    expect(tab.center.summary(d.item('出口', '金额'))?.value).toBe('12');
    tab.onShow();
    expect(d.pending).toEqual([]);
  });
});
