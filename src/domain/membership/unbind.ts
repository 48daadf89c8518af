import type { ScreenContext } from '../../core/screen';
import { ContactList } from '../contact/callPopup';
import { contacts } from '../contact/contacts';
import { routeTo } from '../../core/screens';

type PromptContext = Pick<ScreenContext, 'nav' | 'platform'>;

/**
 * The membership prompt that the data and index tabs show in place of their content while no
 * membership account is bound: it leads to the binding screen and offers three contacts with a
 * confirmed call. It holds no subscriptions, so its host has nothing to release when it unloads.
 */
export class Unbind extends ContactList {
  readonly siteHost = contacts.siteHost;

  constructor(private readonly ctx: PromptContext) {
    super(ctx.platform.device, contacts.prompt);
  }

  vipBind(): void {
    this.ctx.nav.navigateTo(routeTo.userBind());
  }
}
