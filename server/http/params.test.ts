import { describe, expect, it } from 'vitest';
import type { ItemKey, NewsListParams, ParamsOf } from '../../src/core/contract';
import { ApiError, BadParams } from './errors';
import { ParamReader } from './params';

const me = { id: 7, phone: '13700000007' };

describe('reading the parameters of a call', () => {
  it('reads only the names the contract gives the call, each in its own form', () => {
    const params = new ParamReader<NewsListParams>({ op: 'newsMoreApp', catid: '678', page: '2' });
    expect(params.oneOf('op', ['newsMoreApp', 'newsAllApp'])).toBe('newsMoreApp');
    expect(params.text('catid')).toBe('678');
    expect(params.page('page')).toBe(2);
    // The lines below do not compile: the call has no such parameter, or sends it in another form.
    // @ts-expect-error a name the call does not have
    expect(() => params.text('userId')).toThrow(BadParams);
    // @ts-expect-error the page is a number, not a text
    expect(params.text('page')).toBe('2');
    // @ts-expect-error the category list is a text, not a number
    expect(() => params.int('catid')).not.toThrow();
    // @ts-expect-error a value the contract does not allow for op
    expect(() => params.oneOf('op', ['search'])).toThrow(BadParams);
  });

  it('hands a helper the part of the parameters it reads, only where the call holds that part', () => {
    const like = new ParamReader<ParamsOf<'/news/like'>>({ title: '新闻', dataId: '3', userId: '7' });
    // `part` returns the same reader under a narrower type, so the values are still read from the
    // original body.
    const key = like.part<ItemKey>();
    expect([key.text('title'), key.int('dataId')]).toEqual(['新闻', 3]);
    const list = new ParamReader<NewsListParams>({});
    // @ts-expect-error a news list carries no item key
    expect(list.part<ItemKey>()).toBe(list);
  });

  it.each([
    ['the body', { page: '3' }, { page: '9' }, 3],
    ['the query string when the body lacks it', {}, { page: '9' }, 9],
  ])('takes a value from %s', (_case, body, query, page) => {
    // `raw` looks in the body first and turns to the query string when the name is absent there,
    // so 3 wins over 9.
    expect(new ParamReader<{ page: number }>(body, query).page('page')).toBe(page);
  });

  it.each([
    ['missing', {}],
    ['empty', { q: '' }],
    ['over 200 characters when no limit is named', { q: '煤'.repeat(201) }],
    ['repeated', { q: ['a', 'b'] }],
    ['a nested value', { q: { a: 1 } }],
  ])('refuses a text that is %s', (_case, body) => {
    // The list in the repeated case and the object in the nested one are refused in `raw`, before
    // a length is looked at.
    expect(() => new ParamReader<{ q: string }>(body).text('q')).toThrow(BadParams);
  });

  it.each([
    ['a negative number', '-1'],
    ['a fraction', '1.5'],
    ['a number with text', '1 OR 1=1'],
    ['zero where counting starts at 1', '0'],
    ['seventeen digits', '1'.repeat(17)],
  ])('refuses %s as a whole number', (_case, value) => {
    // '0' fits the digit pattern and fails on the default minimum of 1. Seventeen digits already
    // fail the pattern, which takes 16 at most.
    expect(() => new ParamReader<{ id: number }>({ id: value }).int('id')).toThrow(BadParams);
  });

  it('takes the limits of a form as the default length of each text', () => {
    // 300 characters are over the default of 200 but within the form's 5000, so reading them shows
    // that the form's limit replaces the default.
    const form = new ParamReader<{ title: string; content: string }>(
      { title: '标题', content: '煤'.repeat(300) },
      {},
      { title: 10, content: 5000 },
    );
    expect(form.text('content')).toHaveLength(300);
    expect(form.firstTooLong()).toBeUndefined();
    const long = new ParamReader<{ title: string }>({ title: '煤'.repeat(11) }, {}, { title: 10 });
    expect(() => long.text('title')).toThrow(BadParams);
    // `firstTooLong` names the field where `text` would throw, so a caller can say which one is
    // too long.
    expect(long.firstTooLong()).toBe('title');
  });

  it.each([
    ['ownId', 'id', '8'],
    ['ownPhone', 'userNo', '13700000008'],
  ] as const)('%s refuses a parameter naming another user with 403', (reader, name, value) => {
    // The value is well formed, so it passes `int` or `text` and fails on the comparison with
    // `me`: id 8 against 7.
    const params = new ParamReader<{ id: number; userNo: string }>({ [name]: value });
    const read = () => (reader === 'ownId' ? params.ownId('id', me) : params.ownPhone('userNo', me));
    expect(read).toThrow(ApiError);
    expect(() => read()).toThrow(expect.objectContaining({ status: 403 }));
  });
});
