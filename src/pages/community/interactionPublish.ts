/*
 * Builds the screen from the shared form in publish mode.
 */
import type { ScreenContext } from '../../../core/screen';
import { formModes, InteractionForm } from '../../../domain/community/postForm';

export default (ctx: ScreenContext) => new InteractionForm(ctx, formModes.publish);
