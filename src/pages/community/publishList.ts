import type { PostRecord } from '../../core/contract';
import { emptyTips, pageOfListTotal, PagedList } from '../../core/pagedList';
import type { Screen, ScreenContext } from '../../core/screen';
import { routeTo, type Route } from '../../core/screens';

/** The review label of each review state; any other state has none. */
export const reviewLabels: Readonly<Record<number, string>> = { 0: '审核中', 1: '审核已通过', 2: '审核未通过' };

export type OwnPost = PostRecord & { status: string };

/** The edit screen of each kind of post. */
const editRoutes: Readonly<Record<number, (id: number | string) => Route>> = {
  0: (id) => routeTo.interactionEdit({ id }),
  1: (id) => routeTo.videoEdit({ id }),
};

/** A post with its review label: none for a review state the post does not name or the app does not know. */
export const ownPost = (post: PostRecord): OwnPost => ({
  ...post,
  status: (post.isAudit !== undefined && reviewLabels[post.isAudit]) || '',
});

/**
 * The user's own posts in every review state, each with its review label, to open, edit or
 * delete. A saved edit has the list load again from page 1.
 */
export class PublishList implements Screen {
  readonly mescroll: PagedList<OwnPost>;
  readonly baseUrl: string;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly ctx: ScreenContext) {
    this.mescroll = new PagedList(
      (page) =>
        ctx.http.post('/user/publishList', { limit: 10, page }).then((reply) => pageOfListTotal(reply, ownPost)),
      ctx.log,
      { emptyTip: emptyTips.allLoaded },
    );
    this.baseUrl = ctx.addresses.baseUrl;
  }

  get list(): OwnPost[] {
    return this.mescroll.items;
  }

  onLoad(): void {
    this.unsubscribe = this.ctx.events.on('publishUpdate', () => void this.mescroll.triggerRefresh());
  }

  onReady(): void {
    void this.mescroll.downCallback();
  }

  onUnload(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  detail(id: number | string): void {
    this.ctx.nav.navigateTo(routeTo.publishDetail({ id }));
  }

  update(id: number | string, type: number): void {
    const edit = editRoutes[type];
    if (edit) this.ctx.nav.navigateTo(edit(id));
  }

  async del(id: number | string): Promise<void> {
    const { ui } = this.ctx.platform;
    if (!(await ui.confirm({ title: '提示', content: '确定删除吗' }))) return;
    try {
      const reply = await this.ctx.http.get('/publish/delete', { id });
      if (reply.result) {
        ui.toast('删除成功');
        void this.mescroll.triggerRefresh();
      } else {
        ui.toast('删除失败');
      }
    } catch (error) {
      this.ctx.log.error(error);
    }
  }
}

export default (ctx: ScreenContext) => new PublishList(ctx);
