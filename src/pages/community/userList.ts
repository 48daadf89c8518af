/*
 * Shows one of two lists of users, loaded ten at a time. The route's member picks a row that fixes
 * the service path and whether an entry opens anything, so one class serves both lists. The paged
 * list holds the entries, and its first load waits for `onReady`.
 */
import type { UserEntry } from '../../core/contract';
import { emptyTips, pageOfListTotal, PagedList } from '../../core/pagedList';
import type { Screen, ScreenContext } from '../../core/screen';
import type { MemberOf } from '../../core/screens';
import { avatarAddress } from '../../domain/community/media';
import { routeTo } from '../../core/screens';

/** The two lists of users: whom the user follows (each opens their posts), and the fans. */
export interface UserListRow {
  path: '/user/getFollowList' | '/user/getFansList';
  opensPosts: boolean;
}

/**
 * Keyed by the route's member type, so a member added there does not compile until it has a row
 * here.
 */
export const userListRows: Record<MemberOf<'userList'>, UserListRow> = {
  follow: { path: '/user/getFollowList', opensPosts: true },
  fans: { path: '/user/getFansList', opensPosts: false },
};

export class UserList implements Screen {
  readonly mescroll: PagedList<UserEntry>;
  readonly baseUrl: string;

  constructor(
    private readonly ctx: ScreenContext,
    readonly row: UserListRow,
  ) {
    // The phone number is read from the store at each page request, not once at construction;
    // without one, an empty `userNo` is sent.
    this.mescroll = new PagedList(
      (page) =>
        ctx.http
          .post(row.path, { userNo: ctx.store.userInfo.userPhone ?? '', limit: 10, page })
          .then((reply) => pageOfListTotal(reply, (entry) => entry)),
      ctx.log,
      { emptyTip: emptyTips.allLoaded },
    );
    this.baseUrl = ctx.addresses.baseUrl;
  }

  get list(): UserEntry[] {
    return this.mescroll.items;
  }

  onReady(): void {
    void this.mescroll.downCallback();
  }

  avatar(entry: UserEntry): string {
    return avatarAddress(this.baseUrl, entry.userImg);
  }

  /** A followed user opens their posts; a fan does nothing. */
  detail(userNo: string): void {
    if (this.row.opensPosts) this.ctx.nav.navigateTo(routeTo.mediaList('followPublish', { userNo }));
  }
}

export default (ctx: ScreenContext, member: MemberOf<'userList'>) => new UserList(ctx, userListRows[member]);
