import { tooManyAttempts, type FailureCounter, type RateWindow } from './attempts';
import { busy, busyMessage, type HashQueue } from './hashQueue';

export type CheckOutcome = 'right' | 'wrong' | 'locked' | 'busy';

/** The refusal text of an attempt that never reached its password, or undefined when it did. */
export function refusalText(outcome: CheckOutcome): string | undefined {
  if (outcome === 'locked') return tooManyAttempts;
  if (outcome === 'busy') return busyMessage;
  return undefined;
}

/**
 * Every check of a password someone typed: refused while its keys are locked or its address has
 * used up its checks, hashed in the bounded queue in the address's turn, and counted as a failure
 * of each key when wrong. Only a failure locks: a busy refusal costs the user nothing.
 */
export class PasswordChecks {
  constructor(
    private readonly subjects: FailureCounter,
    private readonly addresses: FailureCounter,
    private readonly checksPerAddress: RateWindow,
    private readonly hashes: HashQueue,
  ) {}

  /**
   * `subjects` name what is being guessed (the number, the membership account); `address` is
   * the client's. A right password forgets the subjects' failures, not the address's, so that one
   * account of one's own does not reset the count of guesses at others.
   */
  async check(subjects: string[], address: string, verify: () => Promise<boolean>): Promise<CheckOutcome> {
    const addressKey = `address:${address}`;
    if (subjects.some((key) => this.subjects.refuses(key)) || this.addresses.refuses(addressKey)) return 'locked';
    // Every check costs a hash, the right ones too: an address has only so many, whatever they were.
    if (!this.checksPerAddress.allows(address)) return 'locked';
    this.checksPerAddress.record(address);
    for (const key of subjects) this.subjects.begin(key);
    this.addresses.begin(addressKey);
    // Stays unset when the check itself fails: a fault of the service is nobody's wrong guess.
    let outcome: CheckOutcome | undefined;
    try {
      const valid = await this.hashes.tryRun(address, verify);
      outcome = valid === busy ? 'busy' : valid ? 'right' : 'wrong';
    } finally {
      const failed = outcome === 'wrong';
      for (const key of subjects) this.subjects.end(key, failed);
      this.addresses.end(addressKey, failed);
    }
    if (outcome === 'right') for (const key of subjects) this.subjects.forget(key);
    return outcome as CheckOutcome;
  }

  /** The owner has proven the number another way (an SMS code): a lock of its password ends. */
  lift(subject: string): void {
    this.subjects.forget(subject);
  }
}
