/**
 * JSON text for Cast payloads. Receivers read "currentTime": 25.0 and "currentTime": 25 alike, but
 * the payloads are fixed member by member, reals with a fraction and integers without, and
 * `JSON.stringify(25.0)` writes 25: a number that is a real says so by being wrapped in `real`.
 */
export class Real {
  constructor(readonly value: number) {}
}

export function real(value: number): Real {
  return new Real(value);
}

export type OutValue = string | number | boolean | null | Real | readonly OutValue[] | OutObject;

/** Members are written in insertion order; members that are undefined are left out. */
export type OutObject = { readonly [key: string]: OutValue | undefined };

export function writeJson(value: OutValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (typeof value === 'number') return writeNumber(value);
  if (value instanceof Real) return writeReal(value.value);
  if (Array.isArray(value)) return `[${value.map((item) => writeJson(item)).join(',')}]`;
  const members: string[] = [];
  for (const [key, member] of Object.entries(value as OutObject)) {
    if (member === undefined) continue;
    members.push(`${JSON.stringify(key)}:${writeJson(member)}`);
  }
  return `{${members.join(',')}}`;
}

function writeNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form`);
  return JSON.stringify(value);
}

function writeReal(value: number): string {
  const text = writeNumber(value);
  // "1e+21" and "1.5" already read as reals; only a plain run of digits needs its fraction.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
