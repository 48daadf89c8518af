/*
 * Checks the membership offer and the contact screen it leads to. `offer` builds a new `Vip` per
 * test, so each starts on tier 1; the tests then change the tier and read the selected tier and
 * its numbered lines, which are derived from the current index.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../../../platform/memory/harness';
import { contacts } from '../../../domain/contact/contacts';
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

  // The index is the tier's own number, counted from 1, not its position in the array.
  it.each([
    [2, '银卡会员', 'var(--q-tier-2)', 7],
    [3, '金卡会员', 'var(--q-tier-3)', 9],
    [4, '白金会员', 'var(--q-tier-4)', 9],
    [1, '普通会员', 'var(--q-tier-1)', 7],
  ])('selects tier %i: %s in %s with %i lines', (index, name, color, lines) => {
    const { screen } = offer();
    screen.tabChange(index);
    expect([screen.selected.name, screen.selected.color, screen.lines.length]).toEqual([name, color, lines]);
  });

  // Starting from tier 3 tells an ignored call from a fall back to tier 1. 0 and 5 lie just
  // outside the four tiers, and NaN equals no index.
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
  // `toBe` asks for the very same array, so a copy of the managers would fail.
  it('lists the seven managers with the call popup placed in the centre', () => {
    const screen = new CustContact(harness('pages/news/vip/custContact').ctx);
    expect(screen.contacts).toBe(contacts.managers);
    expect([screen.type, screen.popup.shown]).toEqual(['center', false]);
  });
});
