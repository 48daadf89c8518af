import type { Device } from '../../platform/device';

/**
 * The confirmed phone call of the membership prompt and the account-manager list: a tap on a
 * number opens the popup with that number; only "确定" places the call, after the popup closed.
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
