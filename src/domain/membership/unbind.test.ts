import { describe, expect, it } from 'vitest';
import { harness } from '../../platform/memory/harness';
import { contacts } from '../news/vip/contacts';
import { Unbind } from './unbind';

describe('the membership prompt', () => {
  it('lists its three contacts in the order 北京, 太原, 秦皇岛', () => {
    const prompt = new Unbind(harness('pages/data/v2/data').ctx);
    expect(prompt.contacts.map((c) => prompt.label(c))).toEqual([
      '北京客服 - 王经理',
      '太原客服 - 李经理',
      '秦皇岛客服 - 张经理',
    ]);
    expect(prompt.siteHost).toBe(contacts.siteHost);
  });

  it('opens the binding screen from its host tab', () => {
    const { ctx, platform } = harness('pages/zhishu/v2/zhishu');
    new Unbind(ctx).vipBind();
    expect(platform.navigations).toEqual([{ op: 'navigateTo', url: '/pages/my/userBind' }]);
  });

  it('calls a contact only after "确定"', () => {
    const { ctx, platform } = harness('pages/data/v2/data');
    const prompt = new Unbind(ctx);
    prompt.togglePopup('13800003001');
    expect(prompt.telephone).toBe('13800003001');
    prompt.cancel();
    expect(platform.calls).toEqual([]);
    prompt.togglePopup('13800003001');
    prompt.confirm();
    expect(platform.calls).toEqual(['call 13800003001']);
  });
});
