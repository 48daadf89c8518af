import type { ScreenContext } from '../../core/screen';
import { contacts, contactLabel, type ContactEntry } from '../news/vip/contacts';
import { CallPopup } from './callPopup';

type PromptContext = Pick<ScreenContext, 'nav' | 'platform'>;

/**
 * The membership prompt that the data and index tabs show in place of their content while no
 * membership account is bound: it leads to the binding screen and offers three contacts with a
 * confirmed call. It holds no subscriptions, so its host has nothing to release when it unloads.
 */
export class Unbind {
  readonly type = 'center';
  readonly siteHost = contacts.siteHost;
  readonly contacts: readonly ContactEntry[] = contacts.prompt;
  readonly popup: CallPopup;

  constructor(private readonly ctx: PromptContext) {
    this.popup = new CallPopup(ctx.platform.device);
  }

  get telephone(): string {
    return this.popup.telephone;
  }

  label(entry: ContactEntry): string {
    return contactLabel(entry);
  }

  vipBind(): void {
    this.ctx.nav.navigateTo('/pages/my/userBind');
  }

  togglePopup(telephone: string): void {
    this.popup.open(telephone);
  }

  cancel(): void {
    this.popup.cancel();
  }

  confirm(): void {
    this.popup.confirm();
  }
}
