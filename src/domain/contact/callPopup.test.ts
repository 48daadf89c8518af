import { describe, expect, it } from 'vitest';
import { CallPopup } from './callPopup';

function popup() {
  const calls: { number: string; shownAtCall: boolean }[] = [];
  const p: CallPopup = new CallPopup({ makePhoneCall: (number) => calls.push({ number, shownAtCall: p.shown }) });
  return { p, calls };
}

describe('the call popup', () => {
  it('opens with the tapped number and places no call on "取消"', () => {
    const { p, calls } = popup();
    p.open('13800001001');
    expect([p.shown, p.telephone]).toEqual([true, '13800001001']);
    p.cancel();
    expect(p.shown).toBe(false);
    expect(calls).toEqual([]);
  });

  it('closes before it calls the number on "确定"', () => {
    const { p, calls } = popup();
    p.open('13800002002');
    p.confirm();
    expect(calls).toEqual([{ number: '13800002002', shownAtCall: false }]);
  });
});
