/*
 * Checks that an address is reduced to its network: the first three parts of an IPv4 address, the
 * first four groups of an IPv6 one, written without leading zeros.
 */
import { describe, expect, it } from 'vitest';
import { addressBlock } from './index';

describe('the block of an address', () => {
  it.each([
    ['an IPv4 address', '203.0.113.77', '203.0.113.0/24'],
    ['an IPv4 address written as IPv6', '::ffff:203.0.113.77', '203.0.113.0/24'],
    ['a full IPv6 address', '2001:0db8:0001:0002:0003:0004:0005:0006', '2001:db8:1:2::/64'],
    ['a shortened IPv6 address', '2001:db8::1', '2001:db8:0:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('of %s is its network', (_case, address, block) => {
    expect(addressBlock(address)).toBe(block);
  });

  it('is one for two addresses of the same network and two for two networks', () => {
    // The first four groups, 2001:db8:1:2, are the same, so the differing tails give one block.
    expect(addressBlock('2001:db8:1:2::a')).toBe(addressBlock('2001:db8:1:2:ffff::b'));
    expect(addressBlock('2001:db8:1:2::a')).not.toBe(addressBlock('2001:db8:1:3::a'));
    expect(addressBlock('10.1.2.3')).not.toBe(addressBlock('10.1.3.3'));
  });
});
