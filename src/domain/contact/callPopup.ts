import type { Device } from '../../platform/device';
import { contactLabel, type ContactEntry } from './contacts';

/**
 * The confirmed phone call: a tap on a number opens the popup with that number; only "确定"
 * places the call, after the popup has closed.
 */
export class CallPopup {
  telephone = '';
  shown = false;

  constructor(private readonly device: Pick<Device, 'makePhoneCall'>) {}

  open(telephone: string): void {
    this.telephone = telephone;
    this.shown = true;
  }

  cancel(): void {
    this.shown = false;
  }

  confirm(): void {
    this.shown = false;
    if (this.telephone !== '') this.device.makePhoneCall(this.telephone);
  }
}

/**
 * A list of the operator's contacts with the call popup: the membership prompt and the
 * account-manager screen are both one of these, with their own entries.
 */
export class ContactList {
  /** Placement of the call popup. */
  readonly type = 'center';
  readonly popup: CallPopup;

  constructor(
    device: Pick<Device, 'makePhoneCall'>,
    readonly contacts: readonly ContactEntry[],
  ) {
    this.popup = new CallPopup(device);
  }

  /** The number chosen for a call. */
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
