import type { Query } from '../../core/routes';
import type { Screen, ScreenContext } from '../../core/screen';
import { fetchArticle } from '../../domain/items/article';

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
      ({
        title: this.title,
        inputtime: this.inputtime,
        copyfrom: this.copyfrom,
        content: this.content,
      } = await fetchArticle(this.ctx.http, this.id));
    } catch (error) {
      this.ctx.log.error(error);
    }
  }
}

export default (ctx: ScreenContext) => new CollectDetail(ctx);
