/*
 * Exports a factory for `MediaList` configured by the `collectList` row.
 */
import type { ScreenContext } from '../../core/screen';
import { MediaList, mediaListRows } from './mediaList';

export default (ctx: ScreenContext) => new MediaList(ctx, mediaListRows.collectList);
