import type { PostRecord } from '../../../core/contract';
import { emptyTips, pageOfListTotal, PagedList } from '../../../core/pagedList';
import type { ScreenContext } from '../../../core/screen';
import { routeTo } from '../../../core/screens';
import { avatarAddress, mediaAddress } from '../../../domain/community/media';
import { RevealedList } from '../../../domain/community/revealedList';
import { CountersHost } from '../../../domain/counters/counters';
import { feedPageParams, type PostFeedRow } from './postFeedRows';

/**
 * A community feed: approved posts of one kind, ten a page, each card with its counters strip.
 * The video feed's players appear only 500 ms after each successful refresh.
 */
export class PostFeed {
  readonly mescroll: PagedList<PostRecord>;
  readonly counters: CountersHost;
  readonly baseUrl: string;

  constructor(
    private readonly ctx: ScreenContext,
    readonly row: PostFeedRow,
  ) {
    const source = (page: number) =>
      ctx.http.post('/user/publishQuery', feedPageParams(row, page)).then((reply) => pageOfListTotal(reply, (p) => p));
    const options = { emptyTip: emptyTips.allLoaded };
    this.mescroll = row.video
      ? new RevealedList(source, ctx.log, ctx.platform.clock, options)
      : new PagedList(source, ctx.log, options);
    this.counters = new CountersHost(ctx);
    this.baseUrl = ctx.addresses.baseUrl;
  }

  get list(): PostRecord[] {
    return this.mescroll.items;
  }

  /** Whether the cards' players exist now. */
  get videoShow(): boolean {
    return this.mescroll instanceof RevealedList && this.mescroll.videoShow;
  }

  avatar(post: PostRecord): string {
    return avatarAddress(this.baseUrl, post.userImg);
  }

  media(path: string): string {
    return mediaAddress(this.baseUrl, path);
  }

  detail(id: number | string): void {
    this.ctx.nav.navigateTo(routeTo.postDetail(this.row.detail, { column: this.row.column, id }));
  }

  /** The interaction feed's button "发布内容". */
  publish(): void {
    if (this.row.publish) this.ctx.nav.navigateTo(this.row.publish);
  }

  destroy(): void {
    this.counters.destroyAll();
  }
}
