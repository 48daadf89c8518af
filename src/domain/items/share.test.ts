/*
 * Checks the functions that turn an article or a post into the link, title, summary and image of a
 * share. They keep no state, so each case passes its input and compares the result. Page links
 * start from `root` and uploaded files from `base`; the two differ, so using the wrong one shows.
 */
import { describe, expect, it } from 'vitest';
import { shareColumnNumber } from '../../core/links';
import { articleShare, interactionShare, shareSummary, videoShare } from './share';

const root = 'http://svc.test/app-web';
const base = 'http://svc.test/app/uploadPath';
const fifty = '煤'.repeat(50);

describe('the share summary', () => {
  // The texts of 50 and 51 characters sit on both sides of the limit. The last row's character
  // takes two UTF-16 units, so 51 of them have length 102, and a cut by units would keep 25
  // instead of 50.
  it.each([
    [fifty, fifty],
    [`${fifty}港`, fifty],
    ['动力煤', '动力煤'],
    ['', ''],
    ['𠀀'.repeat(51), '𠀀'.repeat(50)],
  ])('cuts %j to %j', (text, expected) => {
    expect(shareSummary(text)).toBe(expected);
  });
});

describe('an article share', () => {
  it.each([
    ['新闻', '3'],
    ['原创', '4'],
    ['调价', '5'],
    ['通知', '6'],
    ['搜索', ''],
    ['报告', ''],
    ['toString', ''],
  ])('names column %s by number %j in the link', (column, number) => {
    expect(shareColumnNumber(column)).toBe(number);
    expect(articleShare(root, { column, id: '9', title: 't', keywords: '', thumb: '' }).href).toBe(
      `${root}/pages/news/newsDetail?column=${number}&id=9`,
    );
  });

  // An article's thumbnail goes out exactly as given, whereas a video's poster gets the base
  // address in front.
  it.each([
    ['/app/uploadPath/thumbs/1.svg', '/app/uploadPath/thumbs/1.svg'],
    ['', '/static/logo.png'],
  ])('shares the thumbnail %j as the image %j, with the keywords cut and the headline', (thumb, imageUrl) => {
    const share = articleShare(root, { column: '新闻', id: '9', title: '港口库存回落', keywords: `${fifty}港`, thumb });
    expect(share).toEqual({
      href: `${root}/pages/news/newsDetail?column=3&id=9`,
      title: '港口库存回落',
      content: fifty,
      imageUrl,
    });
  });
});

describe('a post share', () => {
  const post = { id: 5, title: '港口见闻', content: '', video: '/v/5.mp4', videoFrame: '/v/5.jpg' };

  it('drops the line-break and space markup before cutting the text of an interaction post', () => {
    // Without markup the text has 30 + 10 + 20 = 60 characters, so the cut keeps 10 of the last
    // run. Cutting first would end inside `&nbsp;` and leave a broken piece of it in the summary.
    const text = `${'煤'.repeat(30)}<br/>${'港'.repeat(10)}&nbsp;${'船'.repeat(20)}`;
    const share = interactionShare(root, { ...post, content: text }, `${base}/i/5.png`);
    expect(share).toEqual({
      href: `${root}/pages/news/list/interaction?column=1&id=5`,
      title: '港口见闻',
      content: `${'煤'.repeat(30)}${'港'.repeat(10)}${'船'.repeat(10)}`,
      imageUrl: `${base}/i/5.png`,
    });
  });

  it('reads the escaped markup characters of a post text back as typed in its summary', () => {
    // The space markup is removed before the escapes are read back, so no space remains around the
    // `&`.
    const share = interactionShare(root, { ...post, content: '&lt;b&gt;不应加粗&lt;/b&gt;&nbsp;&amp;&nbsp;符号' }, '');
    expect(share.content).toBe('<b>不应加粗</b>&符号');
  });

  it('shares an interaction post without image with the logo', () => {
    expect(interactionShare(root, { ...post, content: '短文' }, '').imageUrl).toBe('/static/logo.png');
  });

  it.each([
    ['/v/5.jpg', `${base}/v/5.jpg`],
    ['', '/static/logo.png'],
  ])('shares a video post with poster %j as the image %j and its full address as the summary', (frame, image) => {
    expect(videoShare(root, base, { ...post, videoFrame: frame })).toEqual({
      href: `${root}/pages/news/list/video?column=2&id=5`,
      title: '港口见闻',
      content: `${base}/v/5.mp4`,
      imageUrl: image,
    });
  });
});
