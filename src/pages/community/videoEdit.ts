/*
 * Opens the video form in its edit mode.
 */
import type { ScreenContext } from '../../core/screen';
import { formModes, VideoForm } from './postForm';

export default (ctx: ScreenContext) => new VideoForm(ctx, formModes.edit);
