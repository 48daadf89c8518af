/**
 * The membership flags. The service sends them as a number or a digit text and they are compared
 * by value: the text "1" equals 1 and an empty text counts as 0. Anything else (a missing field,
 * "yes", null) is neither 0 nor 1.
 */
export function flagValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\d*$/.test(value)) return Number(value);
  return Number.NaN;
}

/**
 * Whether the user record's `userVip` says that no membership account is bound. Only a 0 does;
 * the data and index tabs show the membership prompt exactly then.
 */
export function membershipUnbound(userVip: unknown): boolean {
  return flagValue(userVip) === 0;
}

/** What the binding screen shows for the membership state's `isVip`. */
export type BindingView = 'bound' | 'form' | 'blank';

export function bindingView(isVip: unknown): BindingView {
  const value = flagValue(isVip);
  if (value === 1) return 'bound';
  if (value === 0) return 'form';
  return 'blank';
}

/**
 * What a tab behind the membership gate shows for the user record's `userVip`: the prompt for 0,
 * its content for 1, and nothing at all for any other value (or none).
 */
export type MembershipGate = 'prompt' | 'content' | 'blank';

export function membershipGate(userVip: unknown): MembershipGate {
  const value = flagValue(userVip);
  if (value === 0) return 'prompt';
  if (value === 1) return 'content';
  return 'blank';
}
