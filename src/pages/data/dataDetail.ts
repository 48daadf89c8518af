import type { ScreenContext } from '../../core/screen';
import type { MemberOf } from '../../core/screens';
import { TableDetail, tableMembers } from './tableDetail';

/** The older table screens: one model, the member's row of the table of differences. */
export default (ctx: ScreenContext, member: MemberOf<'tableDetail'>) =>
  new TableDetail(ctx, tableMembers[`dataDetail${member}`]);
