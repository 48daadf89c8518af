import type { MessageItem } from '../../core/contract';
import { emptyTips, pageOfListTotal, PagedList } from '../../core/pagedList';
import type { Screen, ScreenContext } from '../../core/screen';
import { openLink } from '../../core/links';

/** The user's messages; each opens a web page or a screen of the app. */
export class Message implements Screen {
  readonly mescroll: PagedList<MessageItem>;

  constructor(private readonly ctx: ScreenContext) {
    this.mescroll = new PagedList(
      (page) => {
        // Opening or refreshing the list marks every push as read, whether the request succeeds or not.
        if (page === 1) ctx.badge.clear();
        return ctx.http
          .post('/message/getUserMessage', { limit: 10, page, userId: ctx.store.userInfo.id ?? '' })
          .then((reply) => pageOfListTotal(reply, (item) => item));
      },
      ctx.log,
      { emptyTip: emptyTips.search },
    );
  }

  get list(): MessageItem[] {
    return this.mescroll.items;
  }

  onReady(): void {
    void this.mescroll.downCallback();
  }

  detail(url: string | undefined): void {
    if (!url) {
      this.ctx.platform.ui.toast('无内容详情');
      return;
    }
    openLink(this.ctx.nav, this.ctx.log, url);
  }
}

export default (ctx: ScreenContext) => new Message(ctx);
