/*
 * Builds the interaction post detail screen from its table row.
 */
import type { ScreenContext } from '../../../core/screen';
import { PostDetail, postDetailRows } from './postDetail';

export default (ctx: ScreenContext) => new PostDetail(ctx, postDetailRows.interaction);
