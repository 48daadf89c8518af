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

function fields(source: unknown): Record<string, unknown> {
  return typeof source === 'object' && source !== null && !Array.isArray(source)
    ? (source as Record<string, unknown>)
    : {};
}

/**
 * Reads named request parameters: from the body first (form or JSON), then from the query string,
 * since some calls carry their values in the address. Every reader throws BadParams on a missing
 * or malformed value, so a handler only ever sees well-formed input.
 */
export class ParamReader {
  private readonly body: Record<string, unknown>;
  private readonly query: Record<string, unknown>;

  constructor(body: unknown, query: unknown) {
    this.body = fields(body);
    this.query = fields(query);
  }

  private raw(name: string): string | undefined {
    const value = name in this.body ? this.body[name] : this.query[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value === 'boolean') return String(value);
    // A repeated form field or a nested JSON value is not something any call sends.
    throw new BadParams(name);
  }

  text(name: string, { max = 200, allowEmpty = false }: TextOptions = {}): string {
    const value = this.raw(name);
    if (value === undefined || (!allowEmpty && value === '') || [...value].length > max) throw new BadParams(name);
    return value;
  }

  /** Absent reads as the empty text. */
  optionalText(name: string, max = 200): string {
    return this.raw(name) === undefined ? '' : this.text(name, { max, allowEmpty: true });
  }

  int(name: string, { min = 1, max = Number.MAX_SAFE_INTEGER } = {}): number {
    const value = this.raw(name);
    if (value === undefined || !/^\d{1,16}$/.test(value)) throw new BadParams(name);
    const n = Number(value);
    if (n < min || n > max) throw new BadParams(name);
    return n;
  }

  page(name = 'page'): number {
    return this.int(name, { min: 1, max: 100_000 });
  }

  oneOf<T extends string>(name: string, values: readonly T[]): T {
    const value = this.raw(name);
    if (!values.includes(value as T)) throw new BadParams(name);
    return value as T;
  }

  /** A parameter naming the user by id: it must be the signed-in user. */
  ownId(name: string, user: SessionUser): number {
    const value = this.int(name);
    if (value !== user.id) throw forbidden();
    return value;
  }

  /** A parameter naming the user by mobile number: it must be the signed-in user. */
  ownPhone(name: string, user: SessionUser): string {
    const value = this.text(name, { max: 20 });
    if (value !== user.phone) throw forbidden();
    return value;
  }
}
