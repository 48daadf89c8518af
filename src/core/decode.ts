/**
 * Small decoders for service replies. The service is outside the app: a reply of the wrong shape
 * (null, a list where a record belongs, text that is not a number) must end on the caller's
 * failure path, never as a crash deeper in a screen.
 */
import { isRecord } from './record';

export class DecodeError extends Error {
  constructor(
    readonly where: string,
    readonly value: unknown,
  ) {
    super(`unexpected reply shape at ${where || 'reply'}`);
    this.name = 'DecodeError';
  }
}

/** Told of each element a page dropped because it did not decode; the rest of the page is kept. */
export type DropReport = (problem: DecodeError) => void;

export type Decoder<T> = (value: unknown, where?: string, dropped?: DropReport) => T;
export type Infer<D> = D extends Decoder<infer T> ? T : never;

// The factories below only make a decoder; each is marked so, so that the build drops a decoder
// nothing on a page uses, and the page's inline start script carries only the one it reads.

type Shape = Record<string, Decoder<unknown>>;
type FromShape<S extends Shape> = { [K in keyof S]: Infer<S[K]> };

export { isRecord };

/** Text, also from a number; absent or null is the empty text. */
export const text: Decoder<string> = (value, where = '') => {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new DecodeError(where, value);
};

/** An identifier the service gives as a number or as text. */
export const id: Decoder<number | string> = (value, where = '') => {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return value;
  throw new DecodeError(where, value);
};

/** A count; absent or null is 0, numeric text is read as its number. */
export const count: Decoder<number> = (value, where = '') => {
  if (value === undefined || value === null || value === '') return 0;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n)) throw new DecodeError(where, value);
  return n;
};

/** An outcome flag: true, "true" or 1 is true; anything else is false. */
export const flag: Decoder<boolean> = (value) => value === true || value === 'true' || value === 1 || value === '1';

/** A value kept as the service sent it (a number or a digit text the screens compare by value). */
export const raw: Decoder<unknown> = (value) => value;

/* @__NO_SIDE_EFFECTS__ */
export function optional<T>(decoder: Decoder<T>): Decoder<T | undefined> {
  return (value, where, dropped) =>
    value === undefined || value === null ? undefined : decoder(value, where, dropped);
}

/* @__NO_SIDE_EFFECTS__ */
export function list<T>(item: Decoder<T>): Decoder<T[]> {
  return (value, where = '', dropped) => {
    if (!Array.isArray(value)) throw new DecodeError(where, value);
    return value.map((element, i) => item(element, `${where}[${i}]`, dropped));
  };
}

/**
 * The elements of a page of a list. One malformed element (a post without an id, a review state
 * that is not a number) is dropped and reported, so that one bad record never empties a feed; a
 * page that is not a list at all still fails as a whole.
 */
/* @__NO_SIDE_EFFECTS__ */
export function pageElements<T>(item: Decoder<T>): Decoder<T[]> {
  return (value, where = '', dropped) => {
    if (!Array.isArray(value)) throw new DecodeError(where, value);
    return value.flatMap((element, i) => {
      const at = `${where}[${i}]`;
      try {
        return [item(element, at, dropped)];
      } catch (error) {
        dropped?.(error instanceof DecodeError ? error : new DecodeError(at, element));
        return [];
      }
    });
  };
}

/**
 * A record with the named fields decoded. Fields the shape does not name are kept as they came:
 * the user record, for one, is stored whole.
 */
/* @__NO_SIDE_EFFECTS__ */
export function record<S extends Shape>(shape: S): Decoder<FromShape<S> & Record<string, unknown>> {
  return (value, where = '', dropped) => {
    if (!isRecord(value)) throw new DecodeError(where, value);
    const out: Record<string, unknown> = { ...value };
    for (const [key, decoder] of Object.entries(shape))
      out[key] = decoder(value[key], where ? `${where}.${key}` : key, dropped);
    return out as FromShape<S> & Record<string, unknown>;
  };
}

/** Either of two decoders, tried in order. */
/* @__NO_SIDE_EFFECTS__ */
export function oneOf<A, B>(a: Decoder<A>, b: Decoder<B>): Decoder<A | B> {
  return (value, where, dropped) => {
    try {
      return a(value, where, dropped);
    } catch {
      return b(value, where, dropped);
    }
  };
}

/** Exactly this literal value. */
/* @__NO_SIDE_EFFECTS__ */
export function literal<T extends string | number | boolean>(expected: T): Decoder<T> {
  return (value, where = '') => {
    if (value === expected) return expected;
    throw new DecodeError(where, value);
  };
}
