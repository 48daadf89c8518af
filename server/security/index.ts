import type { Settings } from '../settings';
import type { Clock } from '../time';
import { FailureCounter, RateWindow } from './attempts';
import { HashQueue } from './hashQueue';
import { PasswordChecks } from './passwordChecks';
import { StreamTickets } from './streamTickets';

export const tooManySends = '验证码发送过于频繁，请稍后再试';

/** SMS sends per client address and overall, beside the one-a-minute rule per number. */
export class SendLimits {
  constructor(
    private readonly perAddress: RateWindow,
    private readonly overall: RateWindow,
  ) {}

  allows(address: string): boolean {
    return this.perAddress.allows(address) && this.overall.allows('all');
  }

  record(address: string): void {
    this.perAddress.record(address);
    this.overall.record('all');
  }
}

/** The service's defences against guessing and flooding, one set per running service. */
export interface Security {
  hashes: HashQueue;
  passwords: PasswordChecks;
  smsSends: SendLimits;
  tickets: StreamTickets;
}

export function createSecurity({ limits }: Settings, clock: Clock): Security {
  const hashes = new HashQueue(limits.hashConcurrency, limits.hashWaiting);
  return {
    hashes,
    passwords: new PasswordChecks(
      new FailureCounter(clock, limits.passwordFailures),
      new FailureCounter(clock, limits.addressFailures),
      hashes,
    ),
    smsSends: new SendLimits(new RateWindow(clock, limits.smsPerAddress), new RateWindow(clock, limits.smsOverall)),
    tickets: new StreamTickets(clock, limits.streamTicketMs),
  };
}
