import { isCleanText } from '../security/strings';
import { BadParams, forbidden } from './errors';

/** The signed-in user of a call, as the token names them. */
export interface SessionUser {
  id: number;
  phone: string;
}

interface TextOptions {
  max?: number;
  allowEmpty?: boolean;
}

type Names<T> = Extract<keyof T, string>;
/** The parameters of a call that the client may send as text. */
export type TextNames<T> = { [K in Names<T>]-?: string extends T[K] ? K : T[K] extends string ? K : never }[Names<T>];
/** The parameters of a call that the client may send as a number. */
export type NumberNames<T> = { [K in Names<T>]-?: number extends T[K] ? K : never }[Names<T>];

function fields(source: unknown): Record<string, unknown> {
  return typeof source === 'object' && source !== null && !Array.isArray(source)
    ? (source as Record<string, unknown>)
    : {};
}

/**
 * Reads named request parameters: from the body first (form or JSON), then from the query string,
 * since some calls carry their values in the address. Every reader throws BadParams on a missing
 * or malformed value, so a handler only ever sees well-formed input.
 *
 * `T` is the call's parameter record from the contract: a handler can read only the names the
 * client sends, each in the form the contract gives it (a page is read as a number, a phone as text).
 */
export class ParamReader<T extends object = Record<string, string | number>> {
  private readonly body: Record<string, unknown>;
  private readonly query: Record<string, unknown>;

  /** `maxLengths` gives the most characters of a text where a reader names none (200 otherwise). */
  constructor(
    body: unknown,
    query: unknown = {},
    private readonly maxLengths: Readonly<Record<string, number>> = {},
  ) {
    this.body = fields(body);
    this.query = fields(query);
  }

  /**
   * The same reader, for a helper that reads what several calls share (an item key, say): only
   * where this call's parameters hold all of `U`.
   */
  part<U extends object>(..._onlyWhereTheCallHoldsU: T extends U ? [] : [never]): ParamReader<U> {
    return this as unknown as ParamReader<U>;
  }

  /** The first parameter holding more characters than `maxLengths` allows it, if any. */
  firstTooLong(): string | undefined {
    return Object.entries(this.maxLengths).find(([name, max]) => {
      const value = this.raw(name);
      return value !== undefined && [...value].length > max;
    })?.[0];
  }

  private raw(name: string): string | undefined {
    const value = name in this.body ? this.body[name] : this.query[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') {
      if (!isCleanText(value)) throw new BadParams(name);
      return value;
    }
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value === 'boolean') return String(value);
    // A repeated form field or a nested JSON value is not something any call sends.
    throw new BadParams(name);
  }

  text(name: TextNames<T>, { max = this.maxLengths[name] ?? 200, allowEmpty = false }: TextOptions = {}): string {
    const value = this.raw(name);
    if (value === undefined || (!allowEmpty && value === '') || [...value].length > max) throw new BadParams(name);
    return value;
  }

  /** Absent reads as the empty text. */
  optionalText(name: TextNames<T>, max = this.maxLengths[name] ?? 200): string {
    return this.raw(name) === undefined ? '' : this.text(name, { max, allowEmpty: true });
  }

  int(name: NumberNames<T>, { min = 1, max = Number.MAX_SAFE_INTEGER } = {}): number {
    const value = this.raw(name);
    if (value === undefined || !/^\d{1,16}$/.test(value)) throw new BadParams(name);
    const n = Number(value);
    if (n < min || n > max) throw new BadParams(name);
    return n;
  }

  page(name: NumberNames<T>): number {
    return this.int(name, { min: 1, max: 100_000 });
  }

  oneOf<N extends Names<T>, const V extends T[N] & string>(name: N, values: readonly V[]): V {
    const value = this.raw(name);
    if (!values.includes(value as V)) throw new BadParams(name);
    return value as V;
  }

  /** A parameter naming the user by id: it must be the signed-in user. */
  ownId(name: NumberNames<T>, user: SessionUser): number {
    const value = this.int(name);
    if (value !== user.id) throw forbidden();
    return value;
  }

  /** A parameter naming the user by mobile number: it must be the signed-in user. */
  ownPhone(name: TextNames<T>, user: SessionUser): string {
    const value = this.text(name, { max: 20 });
    if (value !== user.phone) throw forbidden();
    return value;
  }
}
