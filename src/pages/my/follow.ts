/*
 * Exports a factory for `UserList` configured by the `follow` row.
 */
import type { ScreenContext } from '../../core/screen';
import { UserList, userListRows } from './userList';

export default (ctx: ScreenContext) => new UserList(ctx, userListRows.follow);
