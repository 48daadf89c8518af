import type { Settings } from '../settings';
import type { Clock } from '../time';
import { FailureCounter, RateWindow } from './attempts';
import { HashQueue } from './hashQueue';
import { PasswordChecks } from './passwordChecks';
import { PostLimits } from './postLimits';
import { StreamTickets } from './streamTickets';

export const tooManySends = '验证码发送过于频繁，请稍后再试';

/**
 * The network an address belongs to: an IPv4 /24, an IPv6 /64. One machine or network holds many
 * addresses of one block, rarely of many.
 */
export function addressBlock(address: string): string {
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+)\.\d+$/i.exec(address);
  if (v4) return `${v4[1]}.0/24`;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * SMS sends per client address, per block of addresses and overall, beside the one-a-minute rule
 * per number. Numbers without an account have a smaller share of the overall count of their own,
 * so that a flood of made-up numbers from many addresses cannot use up the codes of those who
 * have an account and need one to get in.
 */
export class SendLimits {
  constructor(
    private readonly perAddress: RateWindow,
    private readonly perBlock: RateWindow,
    private readonly newNumbers: RateWindow,
    private readonly overall: RateWindow,
  ) {}

  allows(address: string, hasAccount: boolean): boolean {
    return (
      this.perAddress.allows(address) &&
      this.perBlock.allows(addressBlock(address)) &&
      (hasAccount || this.newNumbers.allows('all')) &&
      this.overall.allows('all')
    );
  }

  record(address: string, hasAccount: boolean): void {
    this.perAddress.record(address);
    this.perBlock.record(addressBlock(address));
    if (!hasAccount) this.newNumbers.record('all');
    this.overall.record('all');
  }
}

/** The service's defences against guessing and flooding, one set per running service. */
export interface Security {
  hashes: HashQueue;
  passwords: PasswordChecks;
  smsSends: SendLimits;
  tickets: StreamTickets;
  posts: PostLimits;
}

export function createSecurity({ limits }: Settings, clock: Clock): Security {
  const hashes = new HashQueue({
    concurrency: limits.hashConcurrency,
    maxWaiting: limits.hashWaiting,
    perKey: limits.hashPerAddress,
    maxWaitingPerKey: limits.hashWaitingPerAddress,
  });
  const rate = (rule: (typeof limits)['smsOverall']) => new RateWindow(clock, rule);
  return {
    hashes,
    passwords: new PasswordChecks(
      new FailureCounter(clock, limits.passwordFailures),
      new FailureCounter(clock, limits.addressFailures),
      rate(limits.passwordChecksPerAddress),
      hashes,
    ),
    smsSends: new SendLimits(
      rate(limits.smsPerAddress),
      rate(limits.smsPerBlock),
      rate(limits.smsNewNumbers),
      rate(limits.smsOverall),
    ),
    tickets: new StreamTickets(clock, limits.streamTicketMs),
    posts: new PostLimits(clock, limits),
  };
}
