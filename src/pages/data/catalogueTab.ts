import type { ScreenContext } from '../../core/screen';
import type { MemberOf } from '../../core/screens';
import { CatalogueTab } from '../../domain/data/catalogueTab';

/** The data tab and the index tab: one screen, its catalogue by the route's member. */
export default (ctx: ScreenContext, member: MemberOf<'catalogueTab'>) => new CatalogueTab(ctx, member);
