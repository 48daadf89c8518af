import type { DetailMember } from '../../../core/catalogues';
import type { ScreenContext } from '../../../core/screen';
import type { MemberOf } from '../../../core/screens';
import { SeriesDetail, seriesMembers } from '../../../domain/data/seriesDetail';

/** The screen a member of the family stands for: `dataDetail1` … `dataDetail10`, and the index tab's. */
export function detailMember(member: MemberOf<'dataDetail'>): DetailMember {
  return member === 'zhishu' ? 'zhishuDetail' : `dataDetail${member}`;
}

/** The series screens: one model, the member's row of the table of differences. */
export default (ctx: ScreenContext, member: MemberOf<'dataDetail'>) =>
  new SeriesDetail(ctx, seriesMembers[detailMember(member)]);
