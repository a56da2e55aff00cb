import fc from 'fast-check';

import { ApiReply } from '../app/core/requests/reply';

/**
 * The fields of a reply that a screen reads; a field that holds records names theirs, one that
 * holds a value names none.
 */
export interface ReplyShape {
  [field: string]: ReplyShape | null;
}

/** Texts that have broken apps before: markup, templates, control and unpaired characters. */
const HOSTILE_TEXTS = [
  '',
  ' ',
  '<b>tebal</b><img src=x onerror="window.injected=1">',
  '{{constructor.constructor("return 1")()}}',
  '${1+1}',
  '%s%d%n',
  '\u0000\u0007\u001b[31m',
  '\u202eterbalik',
  '\ud800',
  '😀👨‍👩‍👧',
  '__proto__',
  'constructor',
  'toString',
  'null',
  '1',
  '0',
  '-0',
  '1e400',
  'Infinity',
  '1,250,000',
  '2026-13-45 25:61:61',
  'x'.repeat(100_000),
];

/** Numbers at the edges of what JSON carries. */
const EDGE_NUMBERS = [
  0,
  1,
  -1,
  0.1,
  0.5,
  1.0005,
  12.3456,
  1e21,
  1e-7,
  2 ** 31,
  -(2 ** 31),
  Number.MAX_SAFE_INTEGER,
  Number.MAX_SAFE_INTEGER + 2,
  -Number.MAX_SAFE_INTEGER,
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
  Number.MIN_VALUE,
];

/** Values that some field means: the flag set, the account type, a place in the radius... */
const MEANT: Record<string, unknown[]> = {
  success: [1, '1', true, 0, '0', false],
  isSuccess: [1, '1', true, 0],
  type: ['karyawan', 'in', 'out', 'admin'],
  cek: [1, '1', 0, '0', 2],
  nik: ['10001', 10001, 'manager'],
  latitude: [-8.2192, '-8.2192'],
  longitude: [114.3691, '114.3691'],
  jarak_titik: [50, '50', 0, -1],
  location: ['Kantor Pusat'],
  date: ['2026-01-05 07:58:12'],
  version_code: [12, '12', 13],
};

/** Any value JSON carries: every type, empty, nested, huge, hostile, at the edges. */
export const anyJsonValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(null, true, false, [], {}, ...HOSTILE_TEXTS, ...EDGE_NUMBERS),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
  fc.jsonValue({ maxDepth: 3 }),
);

function valueFor(field: string, shape: ReplyShape | null): fc.Arbitrary<unknown> {
  const meant = MEANT[field];
  const values: fc.Arbitrary<unknown>[] = [anyJsonValue];
  if (meant) values.push(fc.constantFrom(...meant));
  if (shape) {
    const record = recordOf(shape);
    values.push(record, fc.array(fc.oneof(record, anyJsonValue), { maxLength: 6 }));
  }
  return fc.oneof(...values);
}

/** A record with any of the shape's fields, each missing or of any kind, and strangers. */
function recordOf(shape: ReplyShape): fc.Arbitrary<Record<string, unknown>> {
  const fields = Object.fromEntries(
    Object.entries(shape).map(([field, inner]) => [field, valueFor(field, inner)]),
  );
  return fc
    .tuple(
      fc.record(fields, { requiredKeys: [] }),
      fc.dictionary(fc.constantFrom('__proto__', 'constructor', 'lain', ''), anyJsonValue, {
        maxKeys: 2,
      }),
    )
    .map(([known, strangers]) => ({ ...strangers, ...known }));
}

/**
 * A reply object as the service's JSON would give it, read by `JSON.parse` as the app reads it:
 * a "__proto__" field is then a field, not the object's prototype.
 */
export function replyOf(shape: ReplyShape): fc.Arbitrary<ApiReply> {
  return recordOf(shape).map((reply) => JSON.parse(asJson(reply)) as ApiReply);
}

/** The JSON text of a record whose fields may be named "__proto__". */
function asJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(asJson).join(',')}]`;
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  const fields = Object.entries(value).map(
    ([key, field]) => `${JSON.stringify(key)}:${asJson(field)}`,
  );
  return `{${fields.join(',')}}`;
}
