/*
 * Builds the prompt on the in-memory harness and checks that it passes on the shared contacts
 * unchanged, and that binding leads to the same screen whichever of the two tab routes it starts
 * from.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../../platform/memory/harness';
import { contacts } from '../contact/contacts';
import { Unbind } from './unbind';

describe('the membership prompt', () => {
  it('offers the three prompt contacts in the order 北京, 太原, 秦皇岛 and names the site', () => {
    const prompt = new Unbind(harness('pages/data/v2/data').ctx);
    expect(prompt.contacts.map((c) => c.city)).toEqual(['北京', '太原', '秦皇岛']);
    // Identity, not equality: a copied list would fail here.
    expect(prompt.contacts).toBe(contacts.prompt);
    expect(prompt.siteHost).toBe(contacts.siteHost);
    expect(prompt.type).toBe('center');
  });

  it.each(['pages/data/v2/data', 'pages/zhishu/v2/zhishu'])('opens the binding screen from %s', (route) => {
    const { ctx, platform } = harness(route);
    new Unbind(ctx).vipBind();
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url: '/pages/my/userBind' }]);
  });
});
