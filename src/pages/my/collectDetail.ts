/*
 * Loads one article and copies it into plain fields for display. `onLoad` must run before
 * `onReady`, because `load` sends the `id` it stored.
 */
import type { Query } from '../../core/routes';
import type { Screen, ScreenContext } from '../../core/screen';

/** A collected article, plainly: title, time and source, and the text. No read, no like, no share. */
export class CollectDetail implements Screen {
  id = '';
  title = '';
  inputtime = '';
  copyfrom = '';
  content = '';

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: Query): void {
    this.id = query.id ?? '';
  }

  onReady(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const [article] = await this.ctx.http.post('/news/getDetail', { op: 'newDetailsApp', id: this.id });
      // An empty list leaves `article` undefined; throwing here gets it logged below and leaves
      // the fields untouched.
      if (!article) throw new Error(`no article ${this.id}`);
      this.title = article.title;
      this.inputtime = article.inputtime;
      this.copyfrom = `来源 ：${article.copyfrom}`;
      // Only CRLF pairs become `<br/>`; a lone line feed stays.
      this.content = article.content.replaceAll('\r\n', '<br/>');
    } catch (error) {
      this.ctx.log.error(error);
    }
  }
}

export default (ctx: ScreenContext) => new CollectDetail(ctx);
