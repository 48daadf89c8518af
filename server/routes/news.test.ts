/*
 * Tests the news calls: column lists, search, article detail and the price index. Articles are
 * made with a chosen age against the harness clock, so order and time ranges do not depend on when
 * the tests run. Expected ids are collected on insertion and compared with the reply in order.
 * Where the exact set of fields matters, the raw wire reply is compared instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SearchElement } from '../../src/core/contract';
import { day, hour, minute } from '../time';
import { addArticle, harness, type Harness, type TestUser } from '../test/fixture';

let h: Harness;
let me: TestUser;
beforeEach(async () => {
  h = await harness();
  me = h.user();
});
afterEach(() => h.close());

const getList = (op: string, catid: string, page: number) => h.call('/news/getList', { op, catid, page }, me.token);
/** The list as it comes over the wire, to see which fields an element carries at all. */
const wireList = (op: string, catid: string) => h.wire('/news/getList', { op, catid, page: 1 }, me.token);

/** `count` articles in a column, the first the newest, an hour apart. */
function addArticles(catid: number, count: number, title = (i: number) => `第${i}篇`): number[] {
  // Ages grow with the index, so the returned ids already stand in the newest-first order the
  // lists answer in.
  return Array.from({ length: count }, (_, i) => addArticle(h, { catid, title: title(i), ageMs: (i + 1) * hour }));
}

describe('/news/getList', () => {
  it.each([
    ['newsMoreApp', '678'],
    ['newsMoreApp', '679'],
    ['newsAllApp', '677'],
    ['newsAllApp', '81'],
    ['newsAllApp', '610'],
  ])('lists the column %s %s alone', async (op, catid) => {
    const mine = addArticles(Number(catid), 2);
    // Articles of another column, which would appear in the reply if the filter on `catid` were
    // lost.
    addArticles(Number(catid) + 1000, 3);
    const reply = await getList(op, catid, 1);
    expect(reply.map((e) => e.id)).toEqual(mine);
  });

  it('reads "26,503" as the two policy categories together, newest first', async () => {
    // Inserted out of order and mixed across 26 and 503: the reply must sort by age (1, 3, 5
    // hours) over both categories, not one after the other.
    const national = addArticle(h, { catid: 26, ageMs: 3 * hour });
    const local = addArticle(h, { catid: 503, ageMs: 1 * hour });
    const older = addArticle(h, { catid: 26, ageMs: 5 * hour });
    addArticle(h, { catid: 678 });
    const reply = await getList('newsMoreApp', '26,503', 1);
    expect(reply.map((e) => e.id)).toEqual([local, national, older]);
    // `pages` holds the number of matching items, 3 here, although they all fit on one page.
    expect(reply.every((e) => e.pages === 3)).toBe(true);
  });

  it('pages 25 items as 10, 10 and 5, each element carrying the item count', async () => {
    const ids = addArticles(678, 25);
    const pages = [
      await getList('newsMoreApp', '678', 1),
      await getList('newsMoreApp', '678', 2),
      await getList('newsMoreApp', '678', 3),
    ];
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5]);
    expect(pages.flat().map((e) => e.id)).toEqual(ids);
    expect(new Set(pages.flat().map((e) => e.pages))).toEqual(new Set([25]));
    // Page 4 skips 30 of 25 items. The column list answers an empty list here, unlike search,
    // which answers 0.
    expect(await getList('newsMoreApp', '678', 4)).toEqual([]);
  });

  it('answers an element with thumb, source and minute-precise China time', async () => {
    // 02:00 UTC is 10:00 in China; an article 90 minutes old therefore shows 08:30.
    h.clock.ms = Date.UTC(2025, 5, 15, 2, 0);
    addArticle(h, { catid: 678, title: '带图', thumb: '/app/uploadPath/thumbs/678-01.svg', ageMs: 90 * minute });
    expect(await wireList('newsMoreApp', '678')).toEqual([
      {
        id: expect.any(Number),
        thumb: '/app/uploadPath/thumbs/678-01.svg',
        title: '带图',
        copyfrom: '测试来源',
        inputtime: '2025-06-15 08:30',
        pages: 1,
      },
    ]);
  });

  it('answers the price-adjustment column in its short form', async () => {
    addArticle(h, { catid: 575, title: '某矿上调10元/吨', content: '<p>即日起执行</p>' });
    // Category 575 asked for alone carries the body but no thumb, source or time; an extra field
    // on the wire would fail this comparison.
    expect(await wireList('newsAllApp', '575')).toEqual([
      { id: expect.any(Number), title: '某矿上调10元/吨', content: '<p>即日起执行</p>', pages: 1 },
    ]);
  });

  it('answers an empty list for a column without articles', async () => {
    expect(await getList('newsAllApp', '81', 1)).toEqual([]);
  });
});

describe('/news/searchInfo', () => {
  const search = (q: string, time = 'all', page = 1) =>
    h.call('/news/searchInfo', { op: 'search', q, time, page }, me.token);
  // Lets the bare 0 for "nothing found" through, so a test can tell it from a list.
  const ids = (reply: 0 | SearchElement[]) => (reply === 0 ? 0 : reply.map((e) => e.id));

  it('finds a phrase in the title, the description or the body, newest first', async () => {
    const inTitle = addArticle(h, { title: '秦皇岛港库存回落', ageMs: 1 * hour });
    const inDescription = addArticle(h, { description: '本周秦皇岛港调入减少', ageMs: 2 * hour });
    const inBody = addArticle(h, { content: '<p>据悉秦皇岛港锚地船舶不多</p>', ageMs: 3 * hour });
    addArticle(h, { title: '曹妃甸港库存回落' });
    const reply = await search('秦皇岛港');
    expect(ids(reply)).toEqual([inTitle, inDescription, inBody]);
  });

  it('does not find words that stand only in the markup', async () => {
    // The plain text is given apart from the HTML; the word stands only in a class name, so a
    // search over `content` would wrongly find it.
    addArticle(h, { content: '<div class="paragraph">煤价</div>', bodyText: '煤价' });
    expect(await search('paragraph')).toBe(0);
  });

  it('answers 0 when nothing matches, and for a page past the end', async () => {
    addArticle(h, { title: '动力煤价格' });
    expect(await search('不存在的词语')).toBe(0);
    // The single match is on page 1, so page 2 has no rows and gets the same 0 as a search without
    // matches.
    expect(await search('动力煤', 'all', 2)).toBe(0);
  });

  // The numbers are indexes into `ages` below, and each wider range takes in one more article.
  it.each([
    ['day', [0]],
    ['week', [0, 1]],
    ['month', [0, 1, 2]],
    ['year', [0, 1, 2, 3]],
    ['all', [0, 1, 2, 3, 4]],
  ] as const)('keeps to the range %s', async (time, expected) => {
    // The first four ages fall just inside a day, week, month and year; 900 days is reached only
    // by `all`.
    const ages = [23 * hour, 6 * day, 29 * day, 364 * day, 900 * day];
    const made = ages.map((ageMs) => addArticle(h, { title: '焦煤期货日评', ageMs }));
    expect(ids(await search('焦煤期货', time))).toEqual(expected.map((i) => made[i]));
  });

  it('matches short terms with LIKE, taking % and _ as plain characters', async () => {
    const coal = addArticle(h, { title: '煤价小涨' });
    const percent = addArticle(h, { title: '涨幅5%' });
    addArticle(h, { title: '涨幅5元' });
    expect(ids(await search('煤'))).toEqual([coal]);
    // Two characters are too short for the trigram index, so LIKE is used. The term becomes
    // `%5\%%`, which matches 涨幅5% but not 涨幅5元.
    expect(ids(await search('5%'))).toEqual([percent]);
    // Unescaped, `_` would stand for any character and match all three articles.
    expect(await search('_')).toBe(0);
  });

  it('needs every term of a query with several', async () => {
    const both = addArticle(h, { title: '动力煤 港口 库存' });
    addArticle(h, { title: '动力煤 电厂' });
    // 动力煤 has three characters and goes through the index, 库存 has two and goes through LIKE; an
    // article must satisfy both.
    expect(ids(await search('动力煤 库存'))).toEqual([both]);
  });

  it('takes quotes in a query as text, not as index syntax', async () => {
    const quoted = addArticle(h, { title: '所谓"淡季"不淡' });
    // The query has six characters, so it goes to the index as a quoted phrase with its inner
    // quotes doubled; otherwise they would end the phrase early.
    expect(ids(await search('"淡季"不淡'))).toEqual([quoted]);
    // Splits into `"`, `OR` and `"`, three short terms matched by LIKE. The title has quotes but
    // no OR, so nothing is found.
    expect(await search('" OR "')).toBe(0);
  });

  it('pages with the matching item count in every element', async () => {
    for (let i = 0; i < 12; i += 1) addArticle(h, { title: `进口煤周报${i}`, ageMs: (i + 1) * hour });
    const first = await search('进口煤');
    const second = await search('进口煤', 'all', 2);
    expect([first, second].map((p) => (p === 0 ? 0 : p.length))).toEqual([10, 2]);
    // The test for 0 also narrows the type, since the reply is either 0 or a list.
    expect(first !== 0 && first.every((e) => e.pages === 12)).toBe(true);
  });
});

describe('/news/getDetail', () => {
  it('answers a list with the article, its HTML body kept as stored', async () => {
    // Midnight UTC with age 0, hence 08:00 China time in the reply.
    h.clock.ms = Date.UTC(2025, 0, 1, 0, 0);
    const id = addArticle(h, {
      title: '标题',
      content: '第一行\r\n第二行',
      thumb: '/app/uploadPath/thumbs/x.svg',
      ageMs: 0,
    });
    h.db.prepare('UPDATE articles SET keywords = ? WHERE id = ?').run('动力煤，港口', id);
    // The reply is a list of one, and the `\r\n` in the body must come back unchanged.
    expect(await h.call('/news/getDetail', { op: 'newDetailsApp', id }, me.token)).toEqual([
      {
        title: '标题',
        inputtime: '2025-01-01 08:00',
        copyfrom: '测试来源',
        content: '第一行\r\n第二行',
        keywords: '动力煤，港口',
        thumb: '/app/uploadPath/thumbs/x.svg',
      },
    ]);
  });

  it('answers 404 for an article that does not exist', async () => {
    expect(await h.refusal('/news/getDetail', { op: 'newDetailsApp', id: 999 }, me.token)).toEqual({
      status: 404,
      result: false,
      msg: '文章不存在',
    });
  });
});

describe('/news/getDataIndex', () => {
  it('answers the entries in their order with their fields as text', async () => {
    const insert = h.db.prepare(
      'INSERT INTO price_index (product_name, code_value, mom_bh, mom_zf, position) VALUES (?, ?, ?, ?, ?)',
    );
    // Inserted against their `position`, so a reply in insertion order would fail. Empty changes
    // stay empty text.
    insert.run('乙', '700', '', '', 2);
    insert.run('甲', '865', '-12', '-1.37%', 1);
    expect(await h.call('/news/getDataIndex', {}, me.token)).toEqual([
      { ID: expect.any(Number), PRODUCT_NAME: '甲', code_value: '865', mom_bh: '-12', mom_zf: '-1.37%' },
      { ID: expect.any(Number), PRODUCT_NAME: '乙', code_value: '700', mom_bh: '', mom_zf: '' },
    ]);
  });
});
