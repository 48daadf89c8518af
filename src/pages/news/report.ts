/*
 * Each call builds a new `Column` screen set to 'report'.
 */
import type { ScreenContext } from '../../core/screen';
import { Column } from './column';

export default (ctx: ScreenContext) => new Column(ctx, 'report');
