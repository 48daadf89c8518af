/*
 * Makes the screen by giving the shared form its edit mode.
 */
import type { ScreenContext } from '../../core/screen';
import { formModes, InteractionForm } from './postForm';

export default (ctx: ScreenContext) => new InteractionForm(ctx, formModes.edit);
