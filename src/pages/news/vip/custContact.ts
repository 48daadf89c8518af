import type { ScreenContext } from '../../../core/screen';
import { ContactList } from '../../../domain/contact/callPopup';
import { contacts } from '../../../domain/contact/contacts';

/** The account managers by city, with a confirmed call to the number chosen. */
export class CustContact extends ContactList {
  constructor(ctx: ScreenContext) {
    super(ctx.platform.device, contacts.managers);
  }
}

export default (ctx: ScreenContext) => new CustContact(ctx);
