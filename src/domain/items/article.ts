import type { Http } from '../../core/http';

/** An article as its screens show it. */
export interface ArticleText {
  title: string;
  inputtime: string;
  copyfrom: string;
  content: string;
  keywords: string;
  thumb: string;
}

/**
 * Fetches one article ready to show: the source labelled, and the service's line breaks turned into
 * breaks of the text. Fails when the service answers without the article.
 */
export async function fetchArticle(http: Http, id: string): Promise<ArticleText> {
  const [article] = await http.post('/news/getDetail', { op: 'newDetailsApp', id });
  if (!article) throw new Error(`no article ${id}`);
  return {
    title: article.title,
    inputtime: article.inputtime,
    copyfrom: `来源 ：${article.copyfrom}`,
    content: article.content.replaceAll('\r\n', '<br/>'),
    keywords: article.keywords,
    thumb: article.thumb,
  };
}
