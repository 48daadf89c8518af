import type { CollectionEntry, PostRecord } from '../../core/contract';
import { emptyTips, pageOfListTotal, type Page } from '../../core/pagedList';
import type { Query } from '../../core/routes';
import type { Screen, ScreenContext } from '../../core/screen';
import { routeTo, type MemberOf, type Route } from '../../core/screens';
import { mediaAddress } from '../../domain/community/media';
import { RevealedList } from '../../domain/community/revealedList';

/** An entry with the media it shows: a picture of the upload area, a player, or a picture by its own address. */
export type MediaEntry = Pick<CollectionEntry, 'id' | 'type' | 'title' | 'img' | 'video' | 'videoFrame'> &
  Pick<PostRecord, 'userName' | 'createTime'> & {
    imgUrl: string;
    imgShow: boolean;
    videoShow: boolean;
    imgUrlShow: boolean;
    thumb: Thumbnail;
  };

/**
 * What an entry shows on its left: a picture, a video's poster (played on the post's own screen),
 * or nothing at all, when the entry has no media to show.
 */
export type Thumbnail = { kind: 'picture'; src: string } | { kind: 'video'; poster: string } | null;

type Entry = Omit<MediaEntry, 'imgShow' | 'videoShow' | 'imgUrlShow' | 'imgUrl' | 'thumb'> & { imgUrl?: string };

/** The thumbnail of an entry with its flags. */
export function thumbnailOf(baseUrl: string, entry: Omit<MediaEntry, 'thumb'>): Thumbnail {
  if (entry.imgShow && entry.img) return { kind: 'picture', src: mediaAddress(baseUrl, entry.img) };
  if (entry.videoShow && entry.video) {
    return { kind: 'video', poster: entry.videoFrame ? mediaAddress(baseUrl, entry.videoFrame) : '' };
  }
  if (entry.imgUrlShow && entry.imgUrl) return { kind: 'picture', src: entry.imgUrl };
  return null;
}

/**
 * The two lists of posts with their media: one followed user's posts, and the user's collection,
 * which also holds articles. Both show nothing until 500 ms after a successful refresh.
 */
export interface MediaListRow {
  load(ctx: ScreenContext, query: Query, page: number): Promise<Page<Entry>>;
  /** Which media an entry shows. */
  flags(entry: Entry): Pick<MediaEntry, 'imgShow' | 'videoShow' | 'imgUrlShow'>;
  /** The screen a tap on the entry opens. */
  open(entry: Entry): Route;
}

const isPost = (type: number | undefined) => type === 0 || type === 1;

export const mediaListRows: Record<MemberOf<'mediaList'>, MediaListRow> = {
  followPublish: {
    load: (ctx, query, page) =>
      ctx.http
        .post('/user/getPublishList', { userNo: query.userNo ?? '', limit: 10, page })
        .then((reply) => pageOfListTotal(reply, (post) => post)),
    flags: (entry) => ({ imgShow: entry.type === 0, videoShow: entry.type !== 0, imgUrlShow: false }),
    open: (entry) => routeTo.publishDetail({ id: entry.id }),
  },
  collectList: {
    load: (ctx, _query, page) =>
      ctx.http.post('/news/collectQuery', { limit: 10, page }).then((reply) => pageOfListTotal(reply, (e) => e)),
    flags: (entry) => ({ imgShow: entry.type === 0, videoShow: entry.type === 1, imgUrlShow: !isPost(entry.type) }),
    open: (entry) =>
      isPost(entry.type) ? routeTo.publishDetail({ id: entry.id }) : routeTo.collectDetail({ id: entry.id }),
  },
};

export class MediaList implements Screen {
  readonly mescroll: RevealedList<MediaEntry>;
  readonly baseUrl: string;
  private query: Query = {};

  constructor(
    private readonly ctx: ScreenContext,
    readonly row: MediaListRow,
  ) {
    this.mescroll = new RevealedList(
      (page) =>
        row.load(ctx, this.query, page).then(({ items, total }) => ({
          items: items.map((entry) => {
            const flagged = { ...entry, imgUrl: entry.imgUrl ?? '', ...row.flags(entry) };
            return { ...flagged, thumb: thumbnailOf(ctx.addresses.baseUrl, flagged) };
          }),
          total,
        })),
      ctx.log,
      ctx.platform.clock,
      { emptyTip: emptyTips.allLoaded },
    );
    this.baseUrl = ctx.addresses.baseUrl;
  }

  get list(): MediaEntry[] {
    return this.mescroll.items;
  }

  /** Nothing shows until 500 ms after a successful refresh; a failed one hides even earlier entries. */
  get videoShow(): boolean {
    return this.mescroll.videoShow;
  }

  onLoad(query: Query): void {
    this.query = { ...query };
  }

  onReady(): void {
    void this.mescroll.downCallback();
  }

  media(path: string): string {
    return mediaAddress(this.baseUrl, path);
  }

  thumbnail(entry: MediaEntry): Thumbnail {
    if (entry.imgShow && entry.img) return { kind: 'picture', src: this.media(entry.img) };
    if (entry.videoShow && entry.video)
      return { kind: 'video', poster: entry.videoFrame ? this.media(entry.videoFrame) : '' };
    if (entry.imgUrlShow && entry.imgUrl) return { kind: 'picture', src: entry.imgUrl };
    return null;
  }

  detail(entry: MediaEntry): void {
    this.ctx.nav.navigateTo(this.row.open(entry));
  }
}

export default (ctx: ScreenContext, member: MemberOf<'mediaList'>) => new MediaList(ctx, mediaListRows[member]);
