import type { ScreenContext } from '../../core/screen';
import { formModes, VideoForm } from '../../domain/community/postForm';

export default (ctx: ScreenContext) => new VideoForm(ctx, formModes.edit);
