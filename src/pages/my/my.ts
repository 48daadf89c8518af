import type { FuncCounts, UserRecord } from '../../core/contract';
import { refusalMessage } from '../../core/http';
import { mediaRefusal } from '../../core/mediaLimits';
import type { Screen, ScreenContext } from '../../core/screen';
import { nicknameMaxLength } from '../../core/rules';
import { routeTo } from '../../core/screens';
import { membershipUnbound } from '../../domain/membership/membership';

/** Where each control of the profile tab leads; every route opens on top of the tab. */
export const profileRoutes = {
  setting: routeTo.setting(),
  message: routeTo.message(),
  pointsmall: routeTo.pointsmall(),
  publishList: routeTo.publishList(),
  follow: routeTo.userList('follow'),
  fans: routeTo.userList('fans'),
  pointstask: routeTo.pointstask({ type: 1 }),
  custContact: routeTo.custContact(),
  userBind: routeTo.userBind(),
  updatePwd: routeTo.updatePwd(),
  collectList: routeTo.mediaList('collectList'),
} as const;
export type ProfileControl = keyof typeof profileRoutes;

/** The counts row: each cell's number, its label and where it leads. */
export const countCells: readonly { field: keyof FuncCounts; label: string; control: ProfileControl }[] = [
  { field: 'publishCount', label: '发布', control: 'publishList' },
  { field: 'followCount', label: '关注', control: 'follow' },
  { field: 'fansCount', label: '粉丝', control: 'fans' },
  { field: 'pointsCount', label: '积分', control: 'pointstask' },
];

export const placeholderAvatar = '/static/version2/mine/img-photo.svg';
export const nameMaxLength = nicknameMaxLength;

/** The title of the membership row: only a bound-nothing flag of 0 offers the binding. */
export function membershipRowTitle(userVip: unknown): string {
  return membershipUnbound(userVip) ? '绑定会员' : '解绑会员';
}

/**
 * The "我的" tab: the signed-in user with avatar and nickname, the four counts and the unread
 * badge, renaming, the avatar change, and the entries to every other account screen.
 */
export class My implements Screen {
  userFuncCount: Partial<FuncCounts> = {};
  readonly type = 'center';
  pickName = '';
  /** Unread push count on the message icon; empty hides the badge. */
  tips: number | '' = '';
  readonly baseUrl: string;
  renameShown = false;
  /** An avatar upload is on its way; further taps on the avatar are ignored until it ends. */
  uploading = false;
  /** Percentage of the running avatar upload sent so far. */
  uploadProgress = 0;

  constructor(private readonly ctx: ScreenContext) {
    this.baseUrl = ctx.addresses.baseUrl;
  }

  get userInfo(): UserRecord {
    return this.ctx.store.userInfo;
  }

  get nickname(): string {
    return this.userInfo.userName || '游客';
  }

  get avatarSrc(): string {
    const pic = this.userInfo.userPic;
    return pic ? this.baseUrl + pic : placeholderAvatar;
  }

  get vipRowTitle(): string {
    return membershipRowTitle(this.userInfo.userVip);
  }

  onLoad(): void {
    void this.getUserFuncCount();
  }

  onShow(): void {
    const unread = this.ctx.badge.value;
    this.tips = unread > 0 ? unread : '';
    void this.getUserFuncCount();
  }

  async getUserFuncCount(): Promise<void> {
    try {
      this.userFuncCount = await this.ctx.http.post('/user/getUserFuncCount', {
        userNo: this.userInfo.userPhone ?? '',
      });
    } catch (error) {
      this.ctx.log.error(error);
    }
  }

  open(control: ProfileControl): void {
    this.ctx.nav.navigateTo(profileRoutes[control]);
  }

  userNameEdit(): void {
    this.renameShown = true;
  }

  cancel(): void {
    this.renameShown = false;
  }

  async confirm(): Promise<void> {
    if (this.pickName === '') {
      this.ctx.platform.ui.toast('请输入昵称');
      return;
    }
    const userName = this.pickName;
    try {
      const reply = await this.ctx.http.post('/user/userUpdate', { id: this.userInfo.id ?? '', userName });
      if (!reply.result) return;
      this.saveUser({ userName });
      this.renameShown = false;
    } catch (error) {
      this.ctx.log.error(error);
    }
  }

  async uploadUserImg(): Promise<void> {
    if (this.uploading) return;
    const file = await this.ctx.platform.media.pickImage();
    // The picker may have been opened twice; only the first pick uploads.
    if (!file || this.uploading) return;
    const refused = mediaRefusal('image', file);
    if (refused !== null) return this.ctx.platform.ui.toast(refused);
    this.uploading = true;
    this.uploadProgress = 0;
    try {
      const outcome = await this.ctx.upload.send(
        '/user/uploadImg',
        'userImg',
        file,
        { id: String(this.userInfo.id ?? '') },
        (fraction) => {
          this.uploadProgress = Math.min(100, Math.max(0, Math.round(fraction * 100)));
        },
      );
      if (outcome.kind === 'refused') {
        this.ctx.platform.ui.toast(refusalMessage(outcome.reply) || '上传失败');
      } else if (outcome.kind === 'nothing') {
        if (outcome.error !== undefined) this.ctx.log.error(outcome.error);
      } else if (typeof outcome.reply.userImg === 'string' && outcome.reply.userImg !== '') {
        this.saveUser({ userPic: outcome.reply.userImg });
      } else {
        this.ctx.log.error('avatar upload succeeded without an image path');
      }
    } finally {
      this.uploading = false;
    }
  }

  /** Changes fields of the signed-in user and stores the session again, so a restart keeps them. */
  private saveUser(change: UserRecord): void {
    const { store } = this.ctx;
    store.login({ userInfo: { ...store.userInfo, ...change }, token: store.token });
  }
}

export default (ctx: ScreenContext) => new My(ctx);
