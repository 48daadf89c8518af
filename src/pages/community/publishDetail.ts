import type { PostRecord } from '../../core/contract';
import type { Query } from '../../core/routes';
import type { Screen, ScreenContext } from '../../core/screen';
import { mediaAddress } from '../../domain/community/media';

/**
 * A post as it stands, any review state: title, time, author, picture or video and text. It
 * counts no read and offers no like, collect, follow or share.
 */
export class PublishDetail implements Screen {
  id = '';
  publish: Partial<PostRecord> = {};
  imgShow = false;
  videoShow = false;
  readonly baseUrl: string;

  constructor(private readonly ctx: ScreenContext) {
    this.baseUrl = ctx.addresses.baseUrl;
  }

  onLoad(query: Query): void {
    this.id = query.id ?? '';
  }

  onReady(): void {
    void this.load();
  }

  media(path: string | undefined): string {
    return mediaAddress(this.baseUrl, path);
  }

  async load(): Promise<void> {
    try {
      const { obj } = await this.ctx.http.post('/user/publishDetail', { id: this.id });
      this.publish = obj;
      this.imgShow = obj.img !== '';
      this.videoShow = obj.video !== '';
    } catch (error) {
      this.ctx.log.error(error);
    }
  }
}

export default (ctx: ScreenContext) => new PublishDetail(ctx);
