// Small decoders that turn parsed JSON (unknown) into typed values, so the
// fixtures and the control API are checked where they are read.

export type Decoder<T> = (value: unknown, where: string) => T;

export class DecodeError extends Error {
  override name = 'DecodeError';
}

/**
 * The extra checks are needed because `typeof` also says "object" for null and for lists.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const text: Decoder<string> = (value, where) => {
  if (typeof value === 'string') return value;
  throw new DecodeError(`${where}: expected a text`);
};

/**
 * Numeric texts such as "5" are refused, not converted, and so are fractions and NaN.
 */
export const integer: Decoder<number> = (value, where) => {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new DecodeError(`${where}: expected an integer`);
};

/**
 * Lets null through but not a missing member, which reaches the inner decoder as undefined.
 */
export function nullable<T>(decoder: Decoder<T>): Decoder<T | null> {
  return (value, where) => (value === null ? null : decoder(value, where));
}

/**
 * The counterpart for missing members: undefined passes, null goes to the inner decoder.
 */
export function optional<T>(decoder: Decoder<T>): Decoder<T | undefined> {
  return (value, where) => (value === undefined ? undefined : decoder(value, where));
}

/**
 * The `const` type parameter keeps the choices as literal types, so callers get their union
 * without writing `as const`.
 */
export function oneOf<const T extends string>(choices: readonly T[]): Decoder<T> {
  return (value, where) => {
    const found = choices.find((choice) => choice === value);
    if (found !== undefined) return found;
    throw new DecodeError(`${where}: expected one of ${choices.join(', ')}`);
  };
}

export function listOf<T>(decoder: Decoder<T>): Decoder<T[]> {
  return (value, where) => {
    if (!Array.isArray(value)) throw new DecodeError(`${where}: expected a list`);
    // Extends the location with the index, so an error inside the third item of "owners" names
    // "owners[2]".
    return value.map((item: unknown, index) => decoder(item, `${where}[${String(index)}]`));
  };
}

/** An object with exactly these members, built in the order the decoders are given. */
export function shape<T extends object>(fields: { [K in keyof T]-?: Decoder<T[K]> }): Decoder<T> {
  return (value, where) => {
    if (!isRecord(value)) throw new DecodeError(`${where}: expected an object`);
    const result: Partial<T> = {};
    // Walks the decoders and not the value, so members without a decoder are dropped silently, and
    // a missing member is decoded as undefined.
    for (const key of Object.keys(fields) as (keyof T & string)[]) {
      result[key] = fields[key](value[key], `${where}.${key}`);
    }
    // The cast holds because the loop has filled every member by now or thrown.
    return result as T;
  };
}
