import type { ScreenContext } from '../../../core/screen';
import { CallPopup } from '../../my/callPopup';
import { contactLabel, contacts, type ContactEntry } from './contacts';

/** The account managers by city, with a confirmed call to the number chosen. */
export class CustContact {
  readonly type = 'center';
  readonly entries: readonly ContactEntry[] = contacts.managers;
  readonly popup: CallPopup;

  constructor(ctx: ScreenContext) {
    this.popup = new CallPopup(ctx.platform.device);
  }

  get telephone(): string {
    return this.popup.telephone;
  }

  label(entry: ContactEntry): string {
    return contactLabel(entry);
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

export default (ctx: ScreenContext) => new CustContact(ctx);
