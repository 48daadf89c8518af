/*
 * Drives a catalogue tab through its two tab rows, refreshes, membership gate and stored tab
 * requests, for both the data and the index catalogue. The cases rest on a queue of unanswered
 * requests: showing or tapping fills it, asked reads the parameters still waiting, and release
 * answers some or all of them in an order the test picks. An answered request leaves the queue, so
 * after a full release counts start again from zero, while platform.requests keeps the whole
 * history. Row values and group states are then read from the data center the screen took from its
 * domain context.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem } from '../../core/catalogues';
import type { HttpReply, HttpRequest } from '../../platform/http';
import { formOf, json, pathOf } from '../../platform/memory';
import { harness, user } from '../../platform/memory/harness';
import { screenContext } from '../../core/appContext';
import { CatalogueTab } from './catalogueTab';
import { dataCenter, type CatalogueKey } from './dataCenter';
import { SeriesDetail } from './seriesDetail';

type Row = Record<string, unknown>;

/** A reply of the series call: rows under "0", "1", … and the total. */
const rowsReply = (...rows: Row[]) =>
  json({ ...Object.fromEntries(rows.map((r, i) => [String(i), r])), nums: rows.length });

/**
 * A tab screen on a fresh platform and a fresh catalogue. Series calls wait until the test lets
 * them go (`release`), so that the order of replies is the test's to choose.
 */
function setup(key: CatalogueKey = 'data', ...vip: unknown[]) {
  const h = harness(key === 'data' ? 'pages/data/v2/data' : 'pages/zhishu/v2/zhishu');
  // The rest parameter tells no argument from an explicit undefined: setup('data') signs in a
  // member with flag 1, while setup('data', undefined) removes the property below to give a record
  // without it.
  const record = user(vip.length === 0 ? { userVip: '1' } : { userVip: vip[0] });
  if (vip.length > 0 && vip[0] === undefined) delete record.userVip;
  h.signIn(record);
  const pending: { req: HttpRequest; answer: (reply: HttpReply) => void }[] = [];
  // Each reply is a promise left open until the test resolves it, so no call is answered by
  // itself.
  h.platform.answer((req) => new Promise<HttpReply>((answer) => pending.push({ req, answer })));
  const screen = new CatalogueTab(h.ctx, key);
  const asked = () => pending.map((p) => formOf(p.req));
  /** Answers the waiting calls (all, or those whose index matches) with a reply made from their parameters. */
  async function release(
    reply: (params: Record<string, string>) => HttpReply,
    only?: (p: Record<string, string>) => boolean,
  ) {
    // Loops over a copy, because answered calls are spliced out of the queue during the loop,
    // which would otherwise make it skip entries.
    for (const p of [...pending]) {
      const params = formOf(p.req);
      if (only && !only(params)) continue;
      pending.splice(pending.indexOf(p), 1);
      p.answer(reply(params));
    }
    await h.platform.settle();
  }
  /** What the row of a series shows: its value, or undefined before its first reply. */
  const shown = (item: CatalogueItem | undefined) => screen.center.summary(item!)?.value;
  return { ...h, screen, pending, asked, release, shown };
}

/**
 * One row carries the fields of both catalogues, so the same reply serves either tab. Where
 * code_value is shown, the value names the series it answers, as 广州港值 for 广州港, while the first
 * ports group takes ivt_nums and shows 560 throughout.
 */
const latest = (params: Record<string, string>) =>
  rowsReply({
    ID: 1,
    END_DATE: '2021-10-31',
    code_value: `${params.index}值`,
    MOM_BH: '-1.2',
    ivt_nums: '560',
    CON_TB: '0',
    mom_bh: '3',
  });

describe('the data tab', () => {
  it.each([
    ['1', 24],
    ['0', 0],
  ])('asks again for the shown section once the network is back, with the flag %j: %i calls', async (vip, calls) => {
    const { screen, asked, release } = setup('data', vip);
    screen.onShow();
    await release(latest);
    screen.onReconnect();
    // The first load was released and left the queue, so the 24 calls counted here all come from
    // the reconnect; a non-member gets none from either step.
    expect(asked()).toHaveLength(calls);
  });

  it('starts on the first tab and section and loads every series of it at once when first shown', async () => {
    const { screen, asked, release, platform, shown } = setup();
    expect([screen.tabIndex1, screen.tabIndex2]).toEqual([0, 0]);
    expect(screen.tabList2.map((s) => s.title)).toEqual(['港口', '下游', '煤矿']);
    expect(screen.dataList.map((g) => g.title)).toEqual(['环渤海港口', '南方港口', '区域港口']);
    screen.onShow();
    // 9 + 8 + 7 series, all asked before any reply.
    expect(asked()).toHaveLength(24);
    expect(asked()[0]).toEqual({ op: 'dataCenterApp', table: 'PIVTHBH', type: '', index: '秦皇岛', page: '1' });
    expect(asked()[23]).toEqual({
      op: 'dataCenterApp',
      table: 'PORTIVT',
      type: '区域港口库存',
      index: '华南港口',
      page: '1',
    });
    expect(platform.requests.every((r) => pathOf(r) === '/news/getDataCenter')).toBe(true);
    expect(screen.groupList.mescroll.status).toBe('refreshing');
    await release(latest);
    // For this port the value comes from ivt_nums and the change from MOM_BH, although the reply
    // also carries code_value and mom_bh; the negative change makes the row green.
    expect(screen.center.summary(screen.dataList[0]!.subList[0]!)).toEqual({
      value: '560',
      change: '-1.2',
      date: '2021-10-31',
      colour: 'green',
      newestDate: '2021-10-31',
    });
    expect(shown(screen.dataList[1]!.subList[0])).toBe('广州港值');
    expect(screen.groupList.mescroll.status).toBe('idle');
  });

  it('ends the refreshing state with the first reply, good or bad, while later replies still fill their items', async () => {
    const { screen, release, shown } = setup();
    screen.onShow();
    await release(
      () => json(null, 500),
      (p) => p.index === '黄骅港',
    );
    // One of the 24 calls has been answered, with a 500, and 23 still wait, yet the list is idle
    // already.
    expect(screen.groupList.mescroll.status).toBe('idle');
    await release(latest);
    expect(screen.dataList[0]!.subList.map(shown)).toEqual([
      '560',
      undefined,
      '560',
      '560',
      '560',
      '560',
      '560',
      '560',
      '560',
    ]);
  });

  it('logs a failed item call and leaves that item with its old values, the others unaffected', async () => {
    const { screen, release, platform } = setup();
    screen.onShow();
    await release(latest);
    screen.ontab2(screen.tabList2[0]!, 0);
    await release(
      () => json(null, 500),
      (p) => p.index === '秦皇岛',
    );
    await release(
      () => rowsReply({ END_DATE: '2021-11-01', ivt_nums: '0', code_value: '9', MOM_BH: '2' }),
      () => true,
    );
    const [qhd, hhg] = screen.dataList[0]!.subList;
    expect(screen.center.summary(qhd!)).toMatchObject({ value: '560', change: '-1.2', colour: 'green' });
    // The string 0 is a real value and replaces 560; it must not count as missing.
    expect(screen.center.summary(hhg!)).toMatchObject({ value: '0', change: '2', date: '2021-11-01', colour: 'red' });
    expect(platform.logged('error')).toHaveLength(1);
  });

  it('leaves an item as it was when the reply has no row "0", and still ends the refresh', async () => {
    const { screen, release, platform, shown } = setup();
    screen.onShow();
    await release(latest);
    screen.ontab2(screen.tabList2[0]!, 0);
    // Row "1" is filled here, so taking the first row found instead of row "0" would change the
    // values checked below.
    await release(
      () => json({ '1': { code_value: '1', MOM_BH: '1', END_DATE: 'x' }, nums: 2 }),
      (p) => p.index === '秦皇岛',
    );
    await release(() => json({ nums: 0 }));
    expect(screen.center.summary(screen.dataList[0]!.subList[0]!)).toMatchObject({ value: '560', date: '2021-10-31' });
    expect(shown(screen.dataList[0]!.subList[1])).toBe('560');
    expect(screen.groupList.mescroll.status).toBe('idle');
    // One reply with only row "1" and 23 without rows give 24 messages, logged as information and
    // not as errors.
    expect(platform.logged('info').filter((l) => l.includes('no latest row'))).toHaveLength(24);
    expect(platform.logged('error')).toEqual([]);
  });

  it('fills a late reply after a change of section into its own hidden item only', async () => {
    const { screen, release, asked, shown } = setup();
    screen.onShow();
    const ports = screen.dataList;
    screen.ontab1(screen.tabList1[4]!, 4);
    expect(screen.tabList2.map((s) => s.title)).toEqual(['相关', '煤耗', '电力', '钢焦']);
    expect(screen.dataList.map((g) => g.title)).toEqual(['来水情况', '气温监测']);
    expect(asked()).toHaveLength(24 + 4);
    // The newer section is answered first and the 24 older calls after it, so a late reply that
    // wrote to the rows on show would put a 旧 value among them.
    await release(latest, (p) => p.table === 'PEOP');
    await release((p) => rowsReply({ END_DATE: '2020-01-01', ivt_nums: `旧${p.index}`, code_value: '1', MOM_BH: '1' }));
    expect(screen.dataList.flatMap((g) => g.subList.map(shown))).toEqual([
      '三峡出库量值',
      '葛洲坝出库量值',
      '全国气温值',
      '沿海平均气温值',
    ]);
    expect(shown(ports[0]!.subList[0])).toBe('旧秦皇岛');
  });

  it('keeps the values loaded last in the catalogue when the user comes back to a section', async () => {
    const { screen, release, shown } = setup();
    screen.onShow();
    await release(latest);
    screen.ontab1(screen.tabList1[1]!, 1);
    screen.ontab1(screen.tabList1[0]!, 0);
    // The calls of both tab changes are still unanswered, so the 560 can only come from the first
    // load.
    expect(shown(screen.dataList[0]!.subList[0])).toBe('560');
  });

  it('asks the electricity and steel groups in the exchanged form', async () => {
    const { screen, asked } = setup();
    screen.onShow();
    screen.ontab1(screen.tabList1[4]!, 4);
    screen.ontab2(screen.tabList2[2]!, 2);
    // The calls of the section just tapped stand at the end of the queue, so they are counted from
    // there. In the exchanged form type carries the series and index the region, unlike the ports
    // above, where index names the series.
    expect(asked().slice(-11, -9)).toEqual([
      { op: 'dataCenterApp', table: 'PEOP', type: '发电量', index: '全国', page: '1' },
      { op: 'dataCenterApp', table: 'PEOP', type: '火力发电量', index: '全国', page: '1' },
    ]);
    screen.ontab2(screen.tabList2[3]!, 3);
    expect(asked().slice(-4)).toEqual(
      ['焦炭产量', '生铁产量', '粗钢产量', '钢材产量'].map((type) => ({
        op: 'dataCenterApp',
        table: 'METALOP',
        type,
        index: 'default',
        page: '1',
      })),
    );
  });

  it('reloads on every tap of either row, also on the section already chosen, and reopens every group', async () => {
    const { screen, asked } = setup();
    screen.onShow();
    screen.groupList.animationFun(screen.dataList[1]!);
    expect(screen.center.group(screen.dataList[1]!)).toMatchObject({
      open: false,
      animation: { opacity: 0, height: 0 },
    });
    screen.ontab2(screen.tabList2[0]!, 0);
    expect(asked()).toHaveLength(48);
    // The refresh opens the closed group again, to a height of 83 for each of its 8 series, 664 in
    // all.
    expect(screen.center.group(screen.dataList[1]!)).toEqual({
      open: true,
      animation: { duration: 500, timingFunction: 'ease', opacity: 1, height: 83 * 8 },
    });
    // A tap in the first row ends in ontab2 with the first section, so it adds one more round: 48
    // + 24 = 72.
    screen.ontab1(screen.tabList1[0]!, 0);
    expect(asked()).toHaveLength(72);
  });

  it('opens and closes one group with the 500 ms animation, the others untouched', () => {
    const { screen } = setup();
    const [a, b] = screen.dataList;
    const state = screen.center.group.bind(screen.center);
    screen.groupList.animationFun(a!);
    expect(state(a!)).toEqual({
      open: false,
      animation: { duration: 500, timingFunction: 'ease', opacity: 0, height: 0 },
    });
    // A group that was neither tapped nor refreshed has no animation, which tells it from one that
    // was reopened.
    expect(state(b!)).toEqual({ open: true, animation: null });
    screen.groupList.animationFun(a!);
    expect(state(a!)).toMatchObject({ open: true, animation: { opacity: 1, height: 83 * 9 } });
  });

  it('loads nothing on a pull or a scroll to the bottom beyond the refresh', async () => {
    const { screen, asked, release } = setup();
    screen.onShow();
    await release(latest);
    expect(screen.groupList.mescroll.loadMore()).toBeUndefined();
    expect(screen.groupList.mescroll.footer).toBe('none');
    void screen.groupList.downCallback();
    expect(asked()).toHaveLength(24);
  });

  it('shows again without reloading when nothing is asked for', async () => {
    const { screen, asked, release } = setup();
    screen.onShow();
    await release(latest);
    // The first show marked the list as shown, and only a show without membership clears that
    // mark, so this one starts no load.
    screen.onShow();
    expect(asked()).toEqual([]);
  });

  it('opens the detail screen of a row relative to the tab', () => {
    const { screen, platform } = setup();
    screen.ontab1(screen.tabList1[4]!, 4);
    screen.ontab2(screen.tabList2[2]!, 2);
    screen.groupList.detail(screen.dataList[0]!.subList[0]!);
    expect(platform.navigations.at(-1)).toEqual({
      op: 'navigateTo',
      url: '/pages/data/v2/dataDetail5?tab=PEOP&type=发电量&index=全国&title=电力生产',
    });
  });

  it('sends for the series page and the chart code at the tap, and the opened screen takes that reply', async () => {
    const { screen, platform, services, asked, release } = setup();
    screen.onShow();
    await release(latest);
    screen.groupList.detail(screen.dataList[1]!.subList[1]!);
    expect(asked()).toEqual([{ op: 'dataCenterApp', table: 'PORTIVT', type: '', index: '防城港', page: '1' }]);
    expect(platform.chartPrepared).toBe(1);
    const detail = new SeriesDetail(screenContext(services, 'pages/data/v2/dataDetail2'), '2');
    detail.onLoad({ tab: 'PORTIVT', type: '', index: '防城港' });
    // Not awaited yet: the reply is held back, so waiting here before the release would never end.
    const refresh = detail.mescroll.downCallback();
    await release(() => rowsReply({ ID: 1, END_DATE: '2021-10-31', code_value: '77', MOM_BH: '1' }));
    await refresh;
    expect(detail.list.map((r) => r.fields.code_value)).toEqual(['77']);
    // 24 calls of the first load and one from the tap; a second request by the detail screen would
    // make 26.
    expect(platform.requests.filter((r) => pathOf(r) === '/news/getDataCenter')).toHaveLength(25);
  });
});

describe('the tabIndex request', () => {
  // Position 0 is included because a falsy stored value is still a request; the digit string 4 is
  // read as a number.
  it.each([
    [0, 0, '港口'],
    [4, 4, '相关'],
    ['4', 4, '相关'],
  ])('chooses the first-level tab of %j, loads it and removes the key', (value, position, section) => {
    const { screen, platform, asked } = setup();
    screen.ontab1(screen.tabList1[2]!, 2);
    const before = asked().length;
    platform.storage.setItem('tabIndex', value);
    screen.onShow();
    expect([screen.tabIndex1, screen.tabList2[0]!.title, screen.tabIndex2]).toEqual([position, section, 0]);
    expect(platform.data.has('tabIndex')).toBe(false);
    expect(asked().length - before).toBe(screen.dataList.reduce((n, g) => n + g.subList.length, 0));
    // A request counts once: after the user picks another tab, showing the screen again must not
    // bring the old one back.
    screen.ontab1(screen.tabList1[1]!, 1);
    screen.onShow();
    expect(screen.tabIndex1).toBe(1);
  });

  // The data tab has positions 0 to 4, so 5 and -1 find no entry; 1.5 is no integer, and a tab's
  // name or null is turned into NaN.
  it.each([[5], [-1], [1.5], ['下游'], [null]])('ignores %j and removes the key', (value) => {
    const { screen, platform } = setup();
    screen.ontab1(screen.tabList1[2]!, 2);
    platform.storage.setItem('tabIndex', value);
    screen.onShow();
    expect(screen.tabIndex1).toBe(2);
    expect(platform.data.has('tabIndex')).toBe(false);
  });

  it('chooses the second tab of the index tab for 1', () => {
    const { screen, platform, asked } = setup('zhishu');
    platform.storage.setItem('tabIndex', 1);
    screen.onShow();
    expect(screen.tabIndex1).toBe(1);
    expect(screen.tabList2.map((s) => s.title)).toEqual(['动力煤', '冶金煤', '无烟其他', '运费']);
    // The request is applied before the list's own first load, so the first call queued already
    // belongs to the price tab.
    expect(asked()[0]).toEqual({ op: 'dataCenterApp', table: 'PRICESTEAM', type: '', index: '大同5500', page: '1' });
  });
});

describe('the membership gate', () => {
  it.each([
    ['0', 'prompt'],
    [0, 'prompt'],
    ['', 'prompt'],
    ['1', 'content'],
    [1, 'content'],
    ['2', 'blank'],
    [undefined, 'blank'],
    ['yes', 'blank'],
  ])('shows for userVip %j: %s', (userVip, gate) => {
    // The flag counts the same as a number or as a string. An unknown value, or a record without
    // the flag, shows neither prompt nor content.
    expect(setup('data', userVip).screen.gate).toBe(gate);
  });

  it.each([['0'], ['2']])('makes no call for userVip %j, yet a tabIndex request still sets the tab', (userVip) => {
    const { screen, platform } = setup('zhishu', userVip);
    platform.storage.setItem('tabIndex', 1);
    screen.onShow();
    screen.ontab2(screen.tabList2[1]!, 1);
    // The positions move even though the lists are hidden, so a user who becomes a member on this
    // screen finds the requested tab chosen.
    expect([screen.tabIndex1, screen.tabIndex2]).toEqual([1, 1]);
    expect(platform.requests).toEqual([]);
  });

  it('shows the data after binding, without a restart', async () => {
    const { screen, services, asked, release, shown } = setup('data', '0');
    screen.onShow();
    expect(asked()).toEqual([]);
    services.store.login({ userInfo: { ...services.store.userInfo, userVip: '1' }, token: 'tok-1' });
    expect(screen.gate).toBe('content');
    screen.onShow();
    expect(asked()).toHaveLength(24);
    await release(latest);
    expect(shown(screen.dataList[0]!.subList[0])).toBe('560');
  });

  it('starts a second user on the same phone with no values of the first', async () => {
    const { screen, services, release, shown, platform } = setup();
    screen.onShow();
    await release(latest);
    expect(shown(screen.dataList[0]!.subList[0])).toBe('560');
    services.store.logout();
    services.store.login({ userInfo: user({ id: 8, userVip: '1' }), token: 'tok-2' });
    // Another user gets another data center from the domain context; reusing the first one would
    // show this user the other's values.
    const next = new CatalogueTab(screenContext(services, 'pages/data/v2/data'), 'data');
    expect(next.center).not.toBe(screen.center);
    expect(next.center.summary(next.dataList[0]!.subList[0]!)).toBeUndefined();
    expect(services.domain.of(dataCenter)).toBe(next.center);
    expect(platform.requests).toHaveLength(24);
  });

  it('leads from the prompt to the binding screen', () => {
    const { screen, platform } = setup('data', '0');
    screen.unbind.vipBind();
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url: '/pages/my/userBind' }]);
  });
});

describe('the index tab', () => {
  it('fills from code_value and mom_bh with the date whole and opens the index detail', async () => {
    const { screen, release, platform, asked } = setup('zhishu');
    expect(screen.tabList1.map((t) => t.name)).toEqual(['指数', '价格']);
    screen.onShow();
    expect(asked()).toHaveLength(28);
    await release(latest);
    // The index rows read the other pair of fields in the same reply: code_value for the value and
    // mom_bh for the change, where 3 gives red and the MOM_BH of -1.2 is ignored.
    expect(screen.center.summary(screen.dataList[0]!.subList[0]!)).toEqual({
      value: 'VELK环渤海5500值',
      change: '3',
      date: '2021-10-31',
      colour: 'red',
      newestDate: '2021-10-31',
    });
    screen.groupList.detail(screen.dataList[1]!.subList.at(-1)!);
    expect(platform.navigations.at(-1)).toEqual({
      op: 'navigateTo',
      url: '/pages/zhishu/v2/zhishuDetail?tab=INDEXWEEKS&type=&index=ZERT综合',
    });
  });

  it('keeps groups that share a title apart', async () => {
    const { screen, release, shown } = setup('zhishu');
    screen.onShow();
    await release(latest);
    screen.groupList.animationFun(screen.dataList[0]!);
    screen.ontab2(screen.tabList2[1]!, 1);
    const domestic = screen.dataList[0]!;
    expect(domestic.title).toBe('日指数');
    expect(screen.center.group(domestic).open).toBe(true);
    // The second section's calls still wait, so a value here could only have come over from the
    // group of the same title in the first.
    expect(shown(domestic.subList[0])).toBeUndefined();
  });
});
