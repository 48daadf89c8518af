/*
 * Runs the call popup through its open, cancel and confirm paths and checks the contact entries it
 * serves. The shared cases run once per row of a host table, because the membership prompt and the
 * manager list are expected to behave alike. A helper builds a host on a recording device, so a
 * case can compare the calls made with the state of the popup at the moment of the call.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../core/screen';
import { harness } from '../../platform/memory/harness';
import { Unbind } from '../membership/unbind';
import { ContactList } from './callPopup';
import { contacts, type ContactEntry } from './contacts';

/** Every list of contacts with a call popup: the prompt of the data tabs and the manager list. */
const hosts: [string, (ctx: ScreenContext) => ContactList, readonly ContactEntry[]][] = [
  ['the membership prompt', (ctx) => new Unbind(ctx), contacts.prompt],
  ['the account-manager list', (ctx) => new ContactList(ctx.platform.device, contacts.managers), contacts.managers],
];

/** A host whose calls record whether the popup was still open when the call went out. */
function calling(make: (ctx: ScreenContext) => ContactList) {
  const { ctx, platform } = harness('pages/news/vip/custContact');
  const host = make(ctx);
  const calls: { number: string; popupOpen: boolean }[] = [];
  // The popup keeps the device object and looks up makePhoneCall when it dials, so swapping the
  // method after the host is built still takes effect.
  platform.device.makePhoneCall = (number) => void calls.push({ number, popupOpen: host.popup.shown });
  return { host, calls };
}

describe('the call popup', () => {
  it.each(hosts)('in %s opens with the tapped number and places no call on "取消"', (_, make, entries) => {
    const { host, calls } = calling(make);
    const [entry] = entries;
    host.togglePopup(entry!.phone);
    expect([host.popup.shown, host.telephone]).toEqual([true, entry!.phone]);
    host.cancel();
    expect(host.popup.shown).toBe(false);
    expect(calls).toEqual([]);
  });

  it.each(hosts)('in %s closes first and then calls the last number chosen on "确定"', (_, make, entries) => {
    const { host, calls } = calling(make);
    const [first, second] = entries;
    host.togglePopup(first!.phone);
    host.cancel();
    // Cancel hides the popup but keeps the first number, so this second choice has to overwrite it
    // before the confirm.
    host.togglePopup(second!.phone);
    host.confirm();
    expect(calls).toEqual([{ number: second!.phone, popupOpen: false }]);
    expect(host.popup.shown).toBe(false);
  });

  it('places no call when confirmed before any number was chosen', () => {
    const { host, calls } = calling(hosts[1]![1]);
    host.confirm();
    expect(calls).toEqual([]);
  });
});

describe('the contacts', () => {
  it('label each entry by city and name', () => {
    const list = new ContactList({ makePhoneCall: () => undefined }, contacts.prompt);
    expect(list.contacts.map((entry) => list.label(entry))).toEqual([
      '北京客服 - 王经理',
      '太原客服 - 李经理',
      '秦皇岛客服 - 张经理',
    ]);
  });

  it('hold seven managers: three in 北京, three in 太原, one in 秦皇岛, each with a mobile number', () => {
    expect(contacts.managers.map((c) => c.city)).toEqual(['北京', '北京', '北京', '太原', '太原', '太原', '秦皇岛']);
    // Anchored at both ends: a 1 and ten more digits, eleven in all, with no spaces or dashes.
    for (const entry of [...contacts.managers, ...contacts.prompt]) expect(entry.phone).toMatch(/^1\d{10}$/);
  });
});
