import type { Query } from '../../core/routes';
import type { Screen, ScreenContext } from '../../core/screen';
import { isWebAddress } from '../../core/webAddress';

/** One web address shown full-screen (message links and push messages that carry an address). */
export class WebView implements Screen {
  url = '';

  constructor(private readonly ctx: ScreenContext) {}

  /** The address the embedded view loads: only an http(s) one, else nothing. */
  get src(): string {
    return isWebAddress(this.url) ? this.url : '';
  }

  onLoad(query: Query): void {
    this.url = query.url ?? '';
    if (this.src === '') this.ctx.log.error('web page address refused', this.url);
  }
}

export default (ctx: ScreenContext) => new WebView(ctx);
