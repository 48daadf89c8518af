import type { PostRecord, UploadPath } from '../../core/contract';
import { refusalMessage } from '../../core/http';
import { mediaRefusal, type MediaKind } from '../../core/mediaLimits';
import { decodePostText, encodePostText, textFits, textTooLongMessage, titleMaxLength } from '../../core/postText';
import type { Query } from '../../core/routes';
import type { Screen, ScreenContext } from '../../core/screen';
import type { PickedFile } from '../../platform/http';
import { mediaAddress } from '../../domain/community/media';

export { titleMaxLength };

/** Shown for a refusal that does not say why; one that does (too many posts, storage full) shows its own words. */
export const refusedMessage = '服务器异常，请联系客服';

/** How long the success toast stands before the form goes back. */
export const returnDelayMs = 1000;

type SendPath = UploadPath &
  (
    | '/user/interactionPublishSave'
    | '/user/videoPublishSave'
    | '/user/interactionPublishUpdate'
    | '/user/videoPublishUpdate'
  );

/**
 * What differs between publishing a new post and editing one: where it goes, what it says on
 * success, whether the button starts enabled, and what happens below once the form has gone back.
 */
export interface FormMode {
  mode: 'publish' | 'edit';
  paths: { interaction: SendPath; video: SendPath };
  successToast: string;
  /** The edit form starts enabled: it is filled from the stored post. */
  initiallyActive: boolean;
  buttonText: string;
}

export const formModes: Record<FormMode['mode'], FormMode> = {
  publish: {
    mode: 'publish',
    paths: { interaction: '/user/interactionPublishSave', video: '/user/videoPublishSave' },
    successToast: '发布成功，等待后台审核通过',
    initiallyActive: false,
    buttonText: '确认发布',
  },
  edit: {
    mode: 'edit',
    paths: { interaction: '/user/interactionPublishUpdate', video: '/user/videoPublishUpdate' },
    successToast: '修改成功，等待后台审核通过',
    initiallyActive: true,
    buttonText: '确认',
  },
};

/** A send's end: success, a refusal with the words to show, or nothing to show. */
type Outcome = 'success' | { refused: string } | 'nothing';

/** The service's own words for a refusal, where it gave any. */
function refusalOf(reply: Record<string, unknown>): Outcome {
  return { refused: refusalMessage(reply) || refusedMessage };
}

/**
 * The publish and edit forms of both kinds of post. A send shows its progress, and while it is on
 * its way (and after it has succeeded, while the form waits to go back) further taps send
 * nothing: every tap sending again would publish the same post twice.
 */
abstract class PostForm implements Screen {
  isActive: boolean;
  /** A send is on its way. */
  sending = false;
  /** Share of an upload sent so far, 0 to 100; null when no upload runs. */
  progress: number | null = null;
  /** The post went through; the form is about to go back. */
  sent = false;
  /** The file picked on this screen, to be uploaded with the post. */
  file: PickedFile | null = null;
  /** Edit forms: the record has arrived. */
  loaded = false;
  readonly titleMaxLength = titleMaxLength;

  protected abstract readonly kind: 'interaction' | 'video';
  abstract formData: { title: string; id?: number | string };
  abstract check(): void;
  /** The text fields of the send, in the order the service reads them. */
  protected abstract fields(): Record<string, string>;

  constructor(
    protected readonly ctx: ScreenContext,
    readonly mode: FormMode,
  ) {
    this.isActive = mode.initiallyActive;
  }

  get buttonText(): string {
    if (!this.sending) return this.mode.buttonText;
    return this.progress === null ? '提交中…' : `上传中 ${this.progress}%`;
  }

  onLoad(query: Query): void {
    if (this.mode.mode === 'edit') void this.fetch(query.id ?? '');
  }

  /** Edit forms: the stored post, fetched for its author. */
  async fetch(id: string): Promise<void> {
    try {
      const record = await this.ctx.http.get('/publish/fetchPublish', { id });
      this.fill(record);
      this.loaded = true;
    } catch (error) {
      this.ctx.log.error(error);
    }
  }

  protected abstract fill(record: PostRecord): void;

  /** Whether the form may send now; tells why not when the user must change something. */
  protected ready(): boolean {
    return this.isActive && !this.sending && !this.sent && (this.mode.mode === 'publish' || this.loaded);
  }

  async publish(): Promise<void> {
    if (!this.ready()) return;
    const path = this.mode.paths[this.kind];
    const fields = this.fields();
    this.sending = true;
    let outcome: Outcome;
    try {
      outcome = this.file ? await this.upload(path, this.file, fields) : await this.post(path, fields);
    } finally {
      this.sending = false;
      this.progress = null;
    }
    if (outcome === 'success') this.succeeded();
    else if (outcome !== 'nothing') this.ctx.platform.ui.toast(outcome.refused);
  }

  /**
   * A picked file, if it is within what the service takes; otherwise the user is told which limit
   * it broke and the form keeps what it had.
   */
  protected acceptable(kind: MediaKind, picked: PickedFile | null): picked is PickedFile {
    if (!picked) return false;
    const refused = mediaRefusal(kind, picked);
    if (refused === null) return true;
    this.ctx.platform.ui.toast(refused);
    return false;
  }

  private async upload(path: SendPath, file: PickedFile, fields: Record<string, string>): Promise<Outcome> {
    this.progress = 0;
    const result = await this.ctx.upload.send(
      path,
      this.kind === 'interaction' ? 'img' : 'video',
      file,
      fields as never,
      (fraction) => (this.progress = Math.min(100, Math.round(fraction * 100))),
    );
    if (result.kind === 'nothing') {
      if (result.error !== undefined) this.ctx.log.error(result.error);
      return 'nothing';
    }
    return result.kind === 'success' ? 'success' : refusalOf(result.reply);
  }

  /** Without a file the same values go in the address, URI-encoded, and nothing in the body. */
  private async post(path: SendPath, fields: Record<string, string>): Promise<Outcome> {
    try {
      const reply = await this.ctx.http.post(path, undefined, fields);
      return reply.result ? 'success' : refusalOf(reply);
    } catch (error) {
      this.ctx.log.error(error);
      return 'nothing';
    }
  }

  private succeeded(): void {
    this.sent = true;
    this.ctx.platform.ui.toast(this.mode.successToast);
    this.ctx.platform.clock.setTimeout(() => {
      this.ctx.nav.navigateBack();
      // The publication list below loads again, as if pulled.
      if (this.mode.mode === 'edit') this.ctx.events.emit('publishUpdate');
    }, returnDelayMs);
  }

  /** The edit's own id, first in the fields as the service names it. */
  protected idField(): Record<string, string> {
    return this.mode.mode === 'edit' ? { id: String(this.formData.id ?? '') } : {};
  }
}

/** An interaction post: a title, a text and at most one picture. */
export class InteractionForm extends PostForm {
  protected readonly kind = 'interaction';
  formData: { title: string; content: string; id?: number | string } & Partial<PostRecord> = { title: '', content: '' };
  imgUrl = '';
  imgShow = false;

  /** The text is optional for nobody: both title and text must hold something; white space counts. */
  check(): void {
    this.isActive = this.formData.title !== '' && this.formData.content !== '';
  }

  /** A picked picture replaces the one shown; it cannot be removed, and the text rule is unchanged. */
  async imageUpload(): Promise<void> {
    const picked = await this.ctx.platform.media.pickImage();
    if (!this.acceptable('image', picked)) return;
    this.file = picked;
    this.imgUrl = picked.previewUrl;
    this.imgShow = true;
  }

  protected override ready(): boolean {
    if (!super.ready()) return false;
    if (textFits(this.formData.content)) return true;
    this.ctx.platform.ui.toast(textTooLongMessage);
    return false;
  }

  protected fields(): Record<string, string> {
    return { ...this.idField(), title: this.formData.title, content: encodePostText(this.formData.content) };
  }

  protected fill(record: PostRecord): void {
    this.formData = { ...record, content: decodePostText(record.content) };
    if (record.img) {
      this.imgShow = true;
      this.imgUrl = mediaAddress(this.ctx.addresses.baseUrl, record.img);
    }
  }
}

/** A video post: a title and one video. */
export class VideoForm extends PostForm {
  protected readonly kind = 'video';
  formData: { title: string; id?: number | string } & Partial<PostRecord> = { title: '' };
  videoUrl = '';
  videoShow = false;

  check(): void {
    this.isActive = this.formData.title !== '' && this.videoUrl !== '';
  }

  /** The publish form's picture box, and the edit form's "重新上传". */
  async videoUpload(): Promise<void> {
    const picked = await this.ctx.platform.media.pickVideo();
    if (!this.acceptable('video', picked)) return;
    this.file = picked;
    this.videoUrl = picked.previewUrl;
    this.videoShow = true;
    this.check();
  }

  uploadAgain(): Promise<void> {
    return this.videoUpload();
  }

  protected fields(): Record<string, string> {
    return { ...this.idField(), title: this.formData.title };
  }

  protected fill(record: PostRecord): void {
    this.formData = { ...record };
    if (record.video) {
      this.videoShow = true;
      this.videoUrl = mediaAddress(this.ctx.addresses.baseUrl, record.video);
    }
  }
}
