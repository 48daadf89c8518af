import type { ParamsOf } from '../../../core/contract';
import type { PostColumn } from '../../../core/columns';
import { routeTo, type MemberOf, type Route } from '../../../core/screens';

/** The two community feeds of the home screen, and what tells them apart. */
export interface PostFeedRow {
  /** 0 interaction posts, 1 video posts. */
  type: 0 | 1;
  /** The column their counts, likes and collections are kept under. */
  column: PostColumn;
  /** The member of the post detail screens a card opens. */
  detail: MemberOf<'postDetail'>;
  /** Cards show a player, created only a moment after each refresh. */
  video: boolean;
  /** The feed carries its own publish button (the video tab has the floating one). */
  publish: Route | null;
}

export const postFeedRows = {
  interaction: {
    type: 0,
    column: '互动',
    detail: 'interaction',
    video: false,
    publish: routeTo.interactionPublish(),
  },
  video: { type: 1, column: '视频', detail: 'video', video: true, publish: null },
} as const satisfies Record<string, PostFeedRow>;

export type PostFeedName = keyof typeof postFeedRows;

export const postPageSize = 10;

/** One page of a feed, always built here so that a page asked early matches the feed's own request. */
export function feedPageParams(row: PostFeedRow, page: number): ParamsOf<'/user/publishQuery'> {
  return { type: row.type, limit: postPageSize, page };
}
