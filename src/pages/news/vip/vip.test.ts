import { describe, expect, it } from 'vitest';
import { harness } from '../../../platform/memory/harness';
import { contacts } from './contacts';
import { CustContact } from './custContact';
import { numberedLines, Vip } from './vip';

function offer() {
  const h = harness('pages/news/vip/vip');
  return { ...h, screen: new Vip(h.ctx) };
}

describe('the membership offer', () => {
  it('opens on the first tier with its seven lines', () => {
    const { screen } = offer();
    expect([screen.index, screen.selected.name, screen.lines.length]).toEqual([1, '普通会员', 7]);
    expect(screen.lines[0]).toMatch(/^一、/);
    expect(screen.lines[6]).toMatch(/^七、/);
  });

  it.each([
    [2, '银卡会员', '#647391', 7],
    [3, '金卡会员', '#CA9045', 9],
    [4, '白金会员', '#679FAB', 9],
    [1, '普通会员', '#68B3FC', 7],
  ])('selects tier %i: %s in %s with %i lines', (index, name, color, lines) => {
    const { screen } = offer();
    screen.tabChange(index);
    expect([screen.selected.name, screen.selected.color, screen.lines.length]).toEqual([name, color, lines]);
  });

  it.each([[0], [5], [Number.NaN]])('ignores a tier %d that does not exist', (index) => {
    const { screen } = offer();
    screen.tabChange(3);
    screen.tabChange(index);
    expect(screen.index).toBe(3);
  });

  it('numbers lines in Chinese ordinals', () => {
    expect(numberedLines(['甲', '乙', '丙'])).toEqual(['一、甲', '二、乙', '三、丙']);
  });

  it('leads to the account managers', () => {
    const { screen, platform } = offer();
    screen.contact();
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url: '/pages/news/vip/custContact' }]);
  });
});

describe('the account managers', () => {
  it('lists seven managers: three in 北京, three in 太原, one in 秦皇岛, each with a mobile number', () => {
    expect(contacts.managers.map((c) => c.city)).toEqual(['北京', '北京', '北京', '太原', '太原', '太原', '秦皇岛']);
    for (const entry of [...contacts.managers, ...contacts.prompt]) expect(entry.phone).toMatch(/^1\d{10}$/);
  });

  it('calls the chosen number after "确定" and not after "取消"', () => {
    const { ctx, platform } = harness('pages/news/vip/custContact');
    const screen = new CustContact(ctx);
    const [first, second] = screen.entries;
    screen.togglePopup(first!.phone);
    screen.cancel();
    screen.togglePopup(second!.phone);
    expect(screen.telephone).toBe(second!.phone);
    screen.confirm();
    expect(platform.calls).toEqual([`call ${second!.phone}`]);
    expect(screen.popup.shown).toBe(false);
  });
});
