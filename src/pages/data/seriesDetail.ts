import type { ScreenContext } from '../../core/screen';
import type { MemberOf } from '../../core/screens';
import { SeriesDetail } from '../../domain/data/seriesDetail';

/** The series screens: one model, the member's row of the table of differences. */
export default (ctx: ScreenContext, member: MemberOf<'dataDetail'>) => new SeriesDetail(ctx, member);
