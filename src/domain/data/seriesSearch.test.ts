/*
 * Builds the search on the data centre of a harness screen, so the expected titles, places and
 * their order depend on the catalogue entries it serves. The search helper returns the harness
 * together with the search object, which lets a test check requests and navigations beside the
 * hits.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../../platform/memory/harness';
import { dataCenter } from './dataCenter';
import { hitLimit, SeriesSearch } from './seriesSearch';

function search(query: string) {
  const h = harness('pages/data/v2/data');
  const s = new SeriesSearch(h.ctx, h.ctx.domain.of(dataCenter));
  s.query = query;
  return { ...h, s };
}

const shown = (query: string) => search(query).s.hits.map((hit) => `${hit.item.title} | ${hit.place}`);

describe('the series search', () => {
  it('finds the series of a group by the group title, each with its place', () => {
    // The first nine match by their group title. The VELK rows match by their own title, since
    // their group is 日指数, and follow because the data catalogue is indexed before the index one.
    expect(shown('渤海')).toEqual([
      '秦皇岛 | 库存 · 港口 · 环渤海港口',
      '黄骅港 | 库存 · 港口 · 环渤海港口',
      '国投曹妃甸 | 库存 · 港口 · 环渤海港口',
      '曹妃甸二期 | 库存 · 港口 · 环渤海港口',
      '华能曹妃甸 | 库存 · 港口 · 环渤海港口',
      '华电曹妃甸 | 库存 · 港口 · 环渤海港口',
      '国投京唐港 | 库存 · 港口 · 环渤海港口',
      '京唐老港 | 库存 · 港口 · 环渤海港口',
      '京唐港专业码头 | 库存 · 港口 · 环渤海港口',
      'VELK环渤海5500 | 指数 · VELK · 日指数',
      'VELK环渤海5000 | 指数 · VELK · 日指数',
      'VELK环渤海4500 | 指数 · VELK · 日指数',
    ]);
  });

  // Query and titles go through the same searchForm, so "（ＮＥＷＣ）" becomes "(newc)" and meets the
  // title's own lower-cased form.
  it.each([
    ['case ignored', 'velk环渤海5500', ['VELK环渤海5500 | 指数 · VELK · 日指数']],
    ['full-width letters and digits as half-width', 'ＢＤＩ', ['波罗的海干散货(BDI) | 指数 · 运费 · 国际']],
    ['full-width brackets', '（ＮＥＷＣ）', ['纽卡斯尔(NEWC) | 指数 · 进口 · 国际']],
    ['spaces around the text', '  秦皇岛-广州(6  ', ['秦皇岛-广州(6-7万DWT) | 价格 · 运费 · 国内海运费']],
    ['nothing found', '没有这个', []],
  ])('matches by substring with %s', (_case, query, hits) => {
    expect(shown(query)).toEqual(hits);
  });

  it(`shows at most ${hitLimit} hits and sends nothing while searching`, () => {
    // The text must match at least 50 series, or the limit is not reached.
    const { s, platform } = search('省');
    expect(s.hits).toHaveLength(hitLimit);
    s.query = '';
    expect([s.searching, s.hits]).toEqual([false, []]);
    expect(platform.requests).toEqual([]);
  });

  it('opens the series screen a row would open, and keeps the field', () => {
    const { s, platform } = search('发电量');
    const hit = s.hits.find((h) => h.item.title === '火力发电量')!;
    s.open(hit);
    expect(platform.navigations.at(-1)).toEqual({
      op: 'navigateTo',
      url: '/pages/data/v2/dataDetail5?tab=PEOP&type=火力发电量&index=全国&title=电力生产',
    });
    expect(s.query).toBe('发电量');
  });
});
