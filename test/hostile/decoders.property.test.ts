import * as fc from 'fast-check';

import {
  Certification,
  DASHBOARD_COUNTERS,
  DashboardData,
  DocumentItem,
  type DashboardCounter,
  EmergencyContact,
  Hazard,
  ToolboxTalk,
} from '../../src/models/app_models';
import { AuthUser } from '../../src/models/auth_user';
import { requiredInteger } from '../../src/models/json_fields';
import { parseJsonStrictly, parseJsonNatively } from '../../src/models/json_parser';
import {
  ContentFailure,
  isJsonNumeric,
  isJsonObject,
  JsonNumber,
  member,
  parseJson,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../src/models/json_value';
import {
  ApiClient,
  ApiException,
  TransportFailure,
  type FetchFunction,
} from '../../src/services/api_client';
import { SERVER_LIST_ENTRIES, type ServerListName } from '../../src/services/server_lists';
import { asOnHermes, hermesJsonParse } from '../support/hermes_json';

// Hostile input for the record decoders and for the whole path from an answer's bytes to
// records: every run yields records or fails with an ApiException or a ContentFailure (a
// TransportFailure only where the answer itself broke), never anything else, never a hang, and
// nothing is added to a shared prototype.

// ---------------------------------------------------------------------------------------------
// Shared prototypes, taken before any hostile input is read.

const PROTOTYPES: [string, object][] = [
  ['Object', Object.prototype],
  ['Array', Array.prototype],
  ['Function', Function.prototype],
  ['String', String.prototype],
  ['Number', Number.prototype],
  ['Boolean', Boolean.prototype],
  ['Map', Map.prototype],
  ['Error', Error.prototype],
  ['Promise', Promise.prototype],
  ['JsonNumber', JsonNumber.prototype],
];
const snapshot = () =>
  PROTOTYPES.map(([name, prototype]) => ({
    name,
    members: Reflect.ownKeys(prototype).map((key) => [
      String(key),
      Reflect.getOwnPropertyDescriptor(prototype, key)?.value,
    ]),
  }));
const prototypesBefore = snapshot();

afterAll(() => {
  // Checked after every property of this file has run.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(([] as unknown as Record<string, unknown>).polluted).toBeUndefined();
  expect(snapshot()).toEqual(prototypesBefore);
});

// ---------------------------------------------------------------------------------------------
// JSON values as the app holds them, and raw JSON texts paired with the value they must give.

/** An object from its members in order; a repeated key keeps its last value at its first place. */
function objectOf(members: readonly (readonly [string, JsonValue])[]): JsonObject {
  const object: Record<string, JsonValue> = {};
  for (const [key, value] of members) {
    // defineProperty, so that "__proto__" becomes an own member as JSON.parse makes it.
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return object;
}

const RECORD_KEYS = [
  'id',
  'name',
  'email',
  'type',
  'permissions',
  'reference',
  'details',
  'category',
  'risk_level',
  'status',
  'site',
  'location',
  'logged_on',
  'has_photo',
  'title',
  'held_on',
  'conducted_by',
  'summary',
  'acknowledged',
  'code',
  'issued_at',
  'expires_at',
  'expired',
  'expiring_soon',
  'revision',
  'role',
  'area',
  'contact_no',
  'features',
  'stats',
  'my_open_hazards',
  'expiring_certifications',
  'unacknowledged_toolbox_talks',
  'hazards',
  'data',
  'user',
  'token',
  'requires_otp',
  'message',
];
const HOSTILE_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'isPrototypeOf',
  '__defineGetter__',
  '__lookupGetter__',
  'toJSON',
  'then',
  'polluted',
  'length',
  '0',
  '',
];

/** Number literals as a server may write them: huge integers, reals, exponents. */
const numberLiteral: fc.Arbitrary<string> = fc.oneof(
  fc.integer().map(String),
  fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => JSON.stringify(value)),
  fc.stringMatching(/^-?(0|[1-9][0-9]{0,40})(\.[0-9]{1,20})?([eE][+-]?[0-9]{1,5})?$/),
  fc.stringMatching(/^-?[1-9][0-9]{100,400}$/),
  fc.constantFrom(
    '0',
    '-0',
    '-0.0',
    '2.9',
    '-2.9',
    '1E2',
    '1e+21',
    '1e-7',
    '1e400',
    '-1e400',
    '1e-400',
    '9007199254740993',
    '9223372036854775807',
    '9223372036854775808',
    '-9223372036854775808',
    '-9223372036854775809',
    '9223372036854775807.5',
    '9.223372036854775807e18',
  ),
);

const loneSurrogate = fc
  .integer({ min: 0xd800, max: 0xdfff })
  .map((unit) => String.fromCharCode(unit));
/** Strings with any code units: lone surrogates, controls, quotes and backslashes included. */
const hostileString: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc
    .array(fc.oneof(loneSurrogate, fc.string({ maxLength: 2 }), fc.constantFrom('"', '\\', '\0')), {
      maxLength: 6,
    })
    .map((parts) => parts.join('')),
  fc.constantFrom('', 'true', '7', 'null', 'contractor', 'staff', ' 0 '),
);
const key: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...RECORD_KEYS) },
  { weight: 2, arbitrary: fc.constantFrom(...HOSTILE_KEYS) },
  { weight: 1, arbitrary: hostileString },
);

/** How a string is quoted: as JSON.stringify writes it, with short escapes, or all \u escapes. */
type Quoting = 'stringify' | 'short' | 'unicode' | 'UNICODE';
const quoting = fc.constantFrom<Quoting>('stringify', 'short', 'unicode', 'UNICODE');
const SHORT_ESCAPES: Readonly<Record<number, string>> = {
  0x22: '\\"',
  0x5c: '\\\\',
  0x2f: '\\/',
  0x08: '\\b',
  0x0c: '\\f',
  0x0a: '\\n',
  0x0d: '\\r',
  0x09: '\\t',
};

function quote(text: string, how: Quoting): string {
  if (how === 'stringify') return JSON.stringify(text); // escapes lone surrogates
  let quoted = '"';
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    const hex = unit.toString(16).padStart(4, '0');
    if (how === 'unicode') quoted += `\\u${hex}`;
    else if (how === 'UNICODE') quoted += `\\u${hex.toUpperCase()}`;
    else if (SHORT_ESCAPES[unit] !== undefined) quoted += SHORT_ESCAPES[unit];
    else if (unit < 0x20) quoted += `\\u${hex}`;
    else quoted += text[index]; // lone surrogates go raw
  }
  return `${quoted}"`;
}

/** A JSON text and the value it must parse to. */
interface Doc {
  readonly text: string;
  readonly value: JsonValue;
}

const space = fc.constantFrom('', '', '', ' ', '\n', '\t', '\r\n  ');
const numberDoc = numberLiteral.map((literal): Doc => ({
  text: literal,
  value: new JsonNumber(literal),
}));
const stringDoc = fc
  .tuple(hostileString, quoting)
  .map(([text, how]): Doc => ({ text: quote(text, how), value: text }));

const { doc } = fc.letrec<{ doc: Doc; leaf: Doc; array: Doc; object: Doc }>((tie) => ({
  doc: fc.oneof({ depthSize: 'small' }, tie('leaf'), tie('array'), tie('object')),
  leaf: fc.oneof(
    fc.constantFrom<Doc>(
      { text: 'null', value: null },
      { text: 'true', value: true },
      { text: 'false', value: false },
    ),
    numberDoc,
    stringDoc,
  ),
  array: fc
    .tuple(fc.array(fc.tuple(space, tie('doc'), space), { maxLength: 5 }), space)
    .map(([items, pad]): Doc => ({
      text:
        items.length === 0 ? `[${pad}]` : `[${items.map(([a, d, b]) => a + d.text + b).join(',')}]`,
      value: items.map(([, d]) => d.value),
    })),
  object: fc
    .tuple(fc.array(fc.tuple(space, key, quoting, space, tie('doc')), { maxLength: 7 }), space)
    .map(([members, pad]) => objectDoc(members, pad)),
}));

type MemberDoc = readonly [string, string, Quoting, string, Doc];

function objectDoc(members: readonly MemberDoc[], pad = ''): Doc {
  const text = members.map(
    ([a, name, how, b, d]) => `${a}${quote(name, how)}${b}:${a}${d.text}${b}`,
  );
  return {
    text: members.length === 0 ? `{${pad}}` : `{${text.join(',')}}`,
    value: objectOf(members.map(([, name, , , d]) => [name, d.value] as const)),
  };
}

/** An id as records mostly carry it: a number, now and then something else. */
const idDoc = fc.oneof({ weight: 4, arbitrary: numberDoc }, { weight: 1, arbitrary: doc });
const recordMember = fc.tuple(space, key, quoting, space, doc);

/**
 * An object shaped like a record: usually an "id", then members under the records' keys, hostile
 * keys and random ones, with repeated keys (a later "id" may override the first).
 */
const recordDoc: fc.Arbitrary<Doc> = fc
  .tuple(fc.boolean(), idDoc, fc.array(recordMember, { maxLength: 8 }))
  .map(([withId, id, members]) =>
    objectDoc(withId ? [['', 'id', 'stringify', '', id], ...members] : members),
  );

const COUNTER_FIELDS = Object.keys(DASHBOARD_COUNTERS) as DashboardCounter[];
const COUNTER_KEYS = Object.values(DASHBOARD_COUNTERS);

/** A dashboard answer: "features" and "stats" mostly objects, their members mostly numbers. */
const statsDoc = fc
  .array(
    fc.tuple(
      space,
      fc.constantFrom(...COUNTER_KEYS, '__proto__'),
      quoting,
      space,
      fc.oneof({ weight: 4, arbitrary: numberDoc }, { weight: 1, arbitrary: doc }),
    ),
    { maxLength: 5 },
  )
  .map((members) => objectDoc(members));
const featuresDoc = fc
  .array(
    fc.tuple(
      space,
      fc.oneof(fc.constantFrom('hazards', 'documents', ...HOSTILE_KEYS), hostileString),
      quoting,
      space,
      fc.oneof(fc.constant<Doc>({ text: 'true', value: true }), doc),
    ),
    { maxLength: 6 },
  )
  .map((members) => objectDoc(members));
const dashboardDoc: fc.Arbitrary<Doc> = fc
  .tuple(
    fc.option(fc.oneof({ weight: 4, arbitrary: featuresDoc }, { weight: 1, arbitrary: doc })),
    fc.option(fc.oneof({ weight: 4, arbitrary: statsDoc }, { weight: 1, arbitrary: doc })),
    fc.array(recordMember, { maxLength: 3 }),
  )
  .map(([features, stats, members]) =>
    objectDoc([
      ...(features ? [['', 'features', 'stringify', '', features] as const] : []),
      ...(stats ? [[' ', 'stats', 'short', ' ', stats] as const] : []),
      ...members,
    ]),
  );

/** A user object: "id" and strings under the user's keys, mostly. */
const userDoc: fc.Arbitrary<Doc> = fc
  .tuple(
    idDoc,
    fc.array(
      fc.tuple(
        space,
        fc.constantFrom('name', 'email', 'type', 'permissions', '__proto__', 'id'),
        quoting,
        space,
        fc.oneof({ weight: 3, arbitrary: stringDoc }, { weight: 1, arbitrary: doc }),
      ),
      { maxLength: 5 },
    ),
  )
  .map(([id, members]) => objectDoc([['', 'id', 'stringify', '', id], ...members]));

/** Nesting far deeper than any answer: arrays, objects or both, with a record around it. */
const deepText = fc
  .tuple(
    fc.integer({ min: 1, max: 12_000 }),
    fc.constantFrom('array', 'object', 'mixed'),
    fc.constantFrom('title', 'message', 'features', 'stats', 'data', 'user'),
  )
  .map(([depth, kind, at]) => {
    const open = (level: number) =>
      kind === 'array' || (kind === 'mixed' && level % 2 === 0) ? '[' : '{"__proto__":';
    const close = (level: number) =>
      kind === 'array' || (kind === 'mixed' && level % 2 === 0) ? ']' : '}';
    let opening = '';
    let closing = '';
    for (let level = 0; level < depth; level += 1) {
      opening += open(level);
      closing = close(level) + closing;
    }
    return { depth, text: `{"id":1,"${at}":${opening}1${closing}}` };
  });

/** A deep value built directly, for the decoders. */
function deepValue(depth: number, kind: 'array' | 'object'): JsonValue {
  let value: JsonValue = new JsonNumber('1');
  for (let level = 0; level < depth; level += 1) {
    value = kind === 'array' ? [value] : objectOf([['__proto__', value]]);
  }
  return value;
}

// ---------------------------------------------------------------------------------------------
// What each decoder must give: an oracle written from the decoding rules, not from the code.

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * The whole number a member holds, cut toward zero, or null when it is none or out of range:
 * the literal's digits times ten to its exponent, in BigInt arithmetic, which cuts toward zero.
 */
function int64Of(value: JsonValue | undefined): bigint | null {
  if (!(value instanceof JsonNumber) && typeof value !== 'number') return null;
  const literal = typeof value === 'number' ? String(value) : value.literal;
  const [, whole, fraction = '', exponent = '0'] =
    /^(-?[0-9]+)(?:\.([0-9]+))?(?:[eE]([-+]?[0-9]+))?$/.exec(literal)!;
  const sign = whole.startsWith('-') ? -1n : 1n;
  const digits = BigInt(whole.replace('-', '') + fraction);
  const shift = BigInt(exponent) - BigInt(fraction.length);
  // Spares writing out 10^99999: times 10^41 no whole number fits 64 bits, and divided by more
  // than 10^400 none of the literals here (at most 401 digits) leaves anything.
  if (digits !== 0n && shift > 40n) return null;
  const cut = shift >= 0n ? digits * 10n ** shift : shift < -400n ? 0n : digits / 10n ** -shift;
  const result = sign * cut;
  return result >= INT64_MIN && result <= INT64_MAX ? result : null;
}

const isAbsent = (value: JsonValue | undefined) => value === undefined || value === null;
const snake = (field: string) => field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

/** How a record field is read: required id, text, text or none, flag. */
type Rule = 'id' | 'text' | 'optionalText' | 'flag';

interface RecordRules {
  /** The class, for instanceof. */
  readonly type: object;
  readonly fields: Readonly<Record<string, Rule>>;
}

interface RecordDecoder extends RecordRules {
  readonly fromJson: (json: JsonObject) => unknown;
}

/** The record of each list of the server, by the list's name, and how its fields are read. */
const RECORD_RULES: { readonly [Name in ServerListName]: RecordRules } = {
  hazards: {
    type: Hazard,
    fields: {
      id: 'id',
      reference: 'text',
      details: 'text',
      category: 'text',
      riskLevel: 'text',
      status: 'text',
      site: 'text',
      location: 'optionalText',
      loggedOn: 'optionalText',
      hasPhoto: 'flag',
    },
  },
  toolboxTalks: {
    type: ToolboxTalk,
    fields: {
      id: 'id',
      reference: 'optionalText',
      title: 'text',
      type: 'text',
      heldOn: 'optionalText',
      conductedBy: 'optionalText',
      location: 'optionalText',
      summary: 'optionalText',
      acknowledged: 'flag',
    },
  },
  certifications: {
    type: Certification,
    fields: {
      id: 'id',
      name: 'text',
      code: 'optionalText',
      issuedAt: 'optionalText',
      expiresAt: 'optionalText',
      expired: 'flag',
      expiringSoon: 'flag',
    },
  },
  documents: {
    type: DocumentItem,
    fields: {
      id: 'id',
      code: 'optionalText',
      title: 'text',
      category: 'text',
      revision: 'optionalText',
    },
  },
  emergencyContacts: {
    type: EmergencyContact,
    fields: {
      id: 'id',
      name: 'text',
      role: 'text',
      area: 'optionalText',
      site: 'optionalText',
      contactNo: 'optionalText',
      email: 'optionalText',
    },
  },
};

const RECORDS: readonly RecordDecoder[] = SERVER_LIST_ENTRIES.map(([name, { fromJson }]) => ({
  ...RECORD_RULES[name],
  fromJson,
}));

/** Runs a decoder: its record, or its ContentFailure; anything else thrown fails the test. */
function decodeOrFailure<T>(decode: () => T): T | ContentFailure {
  try {
    return decode();
  } catch (error) {
    if (error instanceof ContentFailure) return error;
    throw error;
  }
}

function checkRecord(decoder: RecordDecoder, json: JsonObject): void {
  const outcome = decodeOrFailure(() => decoder.fromJson(json));
  const id = int64Of(member(json, 'id'));
  if (id === null) {
    expect(outcome).toBeInstanceOf(ContentFailure);
    return;
  }
  expect(outcome).toBeInstanceOf(decoder.type);
  expect(Object.isFrozen(outcome)).toBe(true);
  const record = outcome as unknown as Record<string, unknown>;
  for (const [field, rule] of Object.entries(decoder.fields)) {
    const value = member(json, snake(field));
    const got = record[field];
    if (rule === 'id') expect(got).toBe(id);
    else if (rule === 'flag') expect(got).toBe(value === true);
    else if (isAbsent(value)) expect(got).toBe(rule === 'text' ? '' : null);
    else if (typeof value === 'string')
      expect(got).toBe(value); // lone surrogates kept
    else expect(typeof got).toBe('string');
  }
}

function checkDashboard(json: JsonObject): void {
  const outcome = decodeOrFailure(() => DashboardData.fromJson(json));
  const features = member(json, 'features');
  const stats = member(json, 'stats');
  const objectOrNone = (value: JsonValue | undefined) => isAbsent(value) || isJsonObject(value);
  const counters =
    objectOrNone(stats) && !isAbsent(stats)
      ? COUNTER_KEYS.map((name) => member(stats as JsonObject, name))
      : COUNTER_KEYS.map(() => undefined);
  const valid =
    objectOrNone(features) &&
    objectOrNone(stats) &&
    counters.every((value) => isAbsent(value) || int64Of(value) !== null);
  if (!valid) {
    expect(outcome).toBeInstanceOf(ContentFailure);
    return;
  }
  expect(outcome).toBeInstanceOf(DashboardData);
  const dashboard = outcome as DashboardData;
  const switches = isAbsent(features) ? {} : (features as JsonObject);
  expect([...dashboard.features.keys()]).toEqual(Object.keys(switches));
  for (const name of Object.keys(switches)) {
    expect(dashboard.has(name)).toBe(switches[name] === true);
  }
  for (const name of ['hazards', 'toString', 'constructor', '__proto__', 'valueOf']) {
    if (!Object.prototype.hasOwnProperty.call(switches, name))
      expect(dashboard.has(name)).toBe(false);
  }
  expect(COUNTER_FIELDS.map((field) => dashboard[field])).toEqual(
    counters.map((value) => (isAbsent(value) ? 0n : int64Of(value))),
  );
}

function checkUser(json: JsonObject): void {
  const outcome = decodeOrFailure(() => AuthUser.fromJson(json));
  const stringOrNone = (name: string) => {
    const value = member(json, name);
    return isAbsent(value) || typeof value === 'string';
  };
  const permissions = member(json, 'permissions');
  const valid =
    isJsonNumeric(member(json, 'id')) && // any number: the id is not kept
    stringOrNone('name') &&
    stringOrNone('email') &&
    stringOrNone('type') &&
    (isAbsent(permissions) || Array.isArray(permissions));
  if (!valid) {
    expect(outcome).toBeInstanceOf(ContentFailure);
    return;
  }
  expect(outcome).toBeInstanceOf(AuthUser);
  const user = outcome as AuthUser;
  const text = (name: string, fallback: string) => {
    const value = member(json, name);
    return typeof value === 'string' ? value : fallback;
  };
  expect([user.name, user.email, user.type]).toEqual([
    text('name', ''),
    text('email', ''),
    text('type', 'staff'),
  ]);
  expect(user.isContractor).toBe(user.type === 'contractor');
}

/** Every decoder on one object. */
function checkAll(json: JsonObject): void {
  for (const decoder of RECORDS) checkRecord(decoder, json);
  checkDashboard(json);
  checkUser(json);
}

// ---------------------------------------------------------------------------------------------
// A comparable form of a value: numbers by their literal, objects by their own members in order.

function canonical(value: JsonValue): unknown {
  // A plain double stands for the literal String gives for it.
  if (typeof value === 'number') return { number: String(value) };
  if (value instanceof JsonNumber) return { number: value.literal };
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    const prototype = Object.getPrototypeOf(value) as unknown;
    return {
      plain: prototype === Object.prototype || prototype === null,
      members: Object.keys(value).map((name) => [name, canonical((value as JsonObject)[name])]),
    };
  }
  return value;
}

/** The same for a value of JSON.parse, numbers as doubles. */
function loose(value: unknown): unknown {
  if (value instanceof JsonNumber) return { double: Number(value.literal) };
  if (typeof value === 'number') return { double: value };
  if (Array.isArray(value)) return value.map(loose);
  if (value !== null && typeof value === 'object') {
    const object = value as Record<string, unknown>;
    return Object.keys(object).map((name) => [name, loose(object[name])]);
  }
  return value;
}

const RUNS = { numRuns: 250 };

// ---------------------------------------------------------------------------------------------

describe('the parser on hostile text', () => {
  test('a JSON text gives exactly its value: literals kept, last of a repeated key, own "__proto__"', () => {
    fc.assert(
      fc.property(fc.oneof(doc, recordDoc, dashboardDoc), space, space, ({ text, value }, a, b) => {
        expect(canonical(parseJson(a + text + b))).toEqual(canonical(value));
      }),
      { numRuns: 400 },
    );
  });

  test('a text accepts exactly when JSON.parse accepts it, and gives the same value', () => {
    const damage = fc.tuple(
      fc.nat(),
      fc.constantFrom('delete', 'insert', 'repeat'),
      fc.constantFrom(
        ...'{}[],:"\\ 0123456789eE.+-tfnul/\u0000\u0007\u000b\u00a0\ufeff\ud800\u2028x'.split(''),
      ),
    );
    fc.assert(
      fc.property(
        fc.oneof(doc, recordDoc),
        fc.array(damage, { maxLength: 3 }),
        ({ text }, cuts) => {
          let damaged = text;
          for (const [at, how, character] of cuts) {
            const index = damaged.length === 0 ? 0 : at % (damaged.length + 1);
            if (how === 'delete') damaged = damaged.slice(0, index) + damaged.slice(index + 1);
            else if (how === 'insert')
              damaged = damaged.slice(0, index) + character + damaged.slice(index);
            else
              damaged =
                damaged.slice(0, index) + damaged.slice(index, index + 3) + damaged.slice(index);
          }
          let expected: unknown;
          let valid = true;
          try {
            expected = JSON.parse(damaged);
          } catch {
            valid = false;
          }
          if (valid) {
            expect(loose(parseJson(damaged))).toEqual(loose(expected));
          } else {
            expect(() => parseJson(damaged)).toThrow(SyntaxError);
          }
        },
      ),
      { numRuns: 600 },
    );
  });

  test('nesting far deeper than any answer parses or fails with a SyntaxError, never overflows', () => {
    fc.assert(
      fc.property(deepText, ({ depth, text }) => {
        let value: JsonValue;
        try {
          value = parseJson(text);
        } catch (error) {
          expect(error).toBeInstanceOf(SyntaxError); // a refusal, not a RangeError
          expect(depth).toBeGreaterThan(100); // answers are far shallower than that
          return;
        }
        expect(isJsonObject(value)).toBe(true);
        checkAll(value as JsonObject);
      }),
      { numRuns: 40 },
    );
  });

  test('the nesting limit: 512 levels parse, 513 are refused with a SyntaxError', () => {
    const nested = (levels: number) => `${'['.repeat(levels)}1${']'.repeat(levels)}`;
    expect(() => parseJson(nested(512))).not.toThrow();
    expect(() => parseJson(`{"a":${nested(511)}}`)).not.toThrow();
    expect(() => parseJson(nested(513))).toThrow(SyntaxError);
    expect(() => parseJson(`{"a":${nested(512)}}`)).toThrow(SyntaxError);
    expect(() => parseJson(nested(100_000))).toThrow(SyntaxError);
  });
});

describe('record decoders: a record or a ContentFailure, by the decoding rules', () => {
  test('over objects built from arbitrary JSON values', () => {
    fc.assert(
      fc.property(fc.oneof(recordDoc, dashboardDoc, userDoc, doc), ({ value }) => {
        if (isJsonObject(value)) checkAll(value);
      }),
      RUNS,
    );
  });

  test('over objects parsed from raw text: repeated keys, escapes, lone surrogates, literals', () => {
    fc.assert(
      fc.property(fc.oneof(recordDoc, dashboardDoc, userDoc), ({ text }) => {
        const value = parseJson(text);
        expect(isJsonObject(value)).toBe(true);
        checkAll(value as JsonObject);
      }),
      RUNS,
    );
  });

  test('over values as deep as parsing lets through (512 levels) under any member', () => {
    fc.assert(
      fc.property(
        recordDoc,
        fc.constantFrom(
          'title',
          'reference',
          'name',
          'revision',
          'features',
          'stats',
          'permissions',
          'type',
        ),
        fc.constantFrom<'array' | 'object'>('array', 'object'),
        fc.integer({ min: 400, max: 510 }),
        ({ value }, at, kind, depth) => {
          const record = value as JsonObject;
          checkAll(objectOf([...Object.entries(record), [at, deepValue(depth, kind)]]));
        },
      ),
      { numRuns: 30 },
    );
  });

  test('targeted: repeated "id", "__proto__" among the features, huge and odd numbers', () => {
    const hazard = (text: string) =>
      decodeOrFailure(() => Hazard.fromJson(parseJson(text) as JsonObject));
    expect(hazard('{"id":"x","id":2}')).toHaveProperty('id', 2n);
    expect(hazard('{"id":2,"id":"x"}')).toBeInstanceOf(ContentFailure);
    expect(hazard('{"id":2,"id":null}')).toBeInstanceOf(ContentFailure);
    expect(hazard('{"id":-0}')).toHaveProperty('id', 0n);
    expect(hazard('{"id":9223372036854775807}')).toHaveProperty('id', 2n ** 63n - 1n);
    expect(hazard('{"id":9223372036854775808}')).toBeInstanceOf(ContentFailure);
    expect(hazard(`{"id":1${'0'.repeat(5000)}}`)).toBeInstanceOf(ContentFailure);
    expect(hazard('{"id":1e400}')).toBeInstanceOf(ContentFailure);
    expect(hazard('{"id":1e-400}')).toHaveProperty('id', 0n);
    expect(hazard('{"id":7,"title":"\\ud800","details":"\\udfff\\ud800"}')).toHaveProperty(
      'details',
      '\udfff\ud800',
    );
    expect(hazard('{"__proto__":{"id":1}}')).toBeInstanceOf(ContentFailure);
    expect(hazard('{"constructor":{"prototype":{"id":1}}}')).toBeInstanceOf(ContentFailure);

    const dashboard = DashboardData.fromJson(
      parseJson(
        '{"features":{"__proto__":true,"constructor":true,"toString":false,"hazards":true},' +
          '"stats":{"__proto__":{"my_open_hazards":5}}}',
      ) as JsonObject,
    );
    expect([...dashboard.features.keys()]).toEqual([
      '__proto__',
      'constructor',
      'toString',
      'hazards',
    ]);
    expect(
      ['__proto__', 'constructor', 'toString', 'valueOf'].map((name) => dashboard.has(name)),
    ).toEqual([true, true, false, false]);
    expect(dashboard.myOpenHazards).toBe(0n);
  });
});

// ---------------------------------------------------------------------------------------------
// The whole path: bytes, "Content-Type" and status from a fake fetch, into a real ApiClient.

/** Exposes the shared GET, so that a decoded answer object can be seen on its own. */
class ProbeClient extends ApiClient {
  fetchObject(path: string): Promise<JsonObject> {
    return this.get(path);
  }
}

type Outcome = 'object' | 'records' | 'record' | 'nothing';
type Call = [string, (api: ProbeClient) => Promise<unknown>, Outcome];
const LISTS: Call[] = SERVER_LIST_ENTRIES.map(([name]) => [name, (api) => api[name](), 'records']);
const CALLS: Call[] = [
  ['get', (api) => api.fetchObject('/x'), 'object'],
  ['dashboard', (api) => api.dashboard(), 'record'],
  ...LISTS,
  ['me', (api) => api.me(), 'record'],
  ['login', (api) => api.login('a@b.co', 'pw', 'android'), 'object'],
  ['reportHazard', (api) => api.reportHazard('d', 'safety', 'low', '', '', null), 'record'],
  ['acknowledgeToolboxTalk', (api) => api.acknowledgeToolboxTalk(42n), 'nothing'],
  ['logout', (api) => api.logout(), 'nothing'],
];
/** The class of a list's records, by the list's name. */
const recordType = (name: string) => RECORD_RULES[name as ServerListName].type;

interface Scripted {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
  /** The body breaks off after its first half. */
  readonly broken: boolean;
  /** fetch itself fails, as for a refused connection. */
  readonly unreachable: boolean;
}

const NULL_BODY_STATUSES = [204, 205, 304];

/** A fetch that answers once with the scripted bytes: a real Response when one can carry them. */
function scriptedFetch(answer: Scripted): FetchFunction {
  return (async () => {
    if (answer.unreachable) throw new TypeError('fetch failed');
    const { status, contentType, body, broken } = answer;
    if (status >= 200 && status <= 599) {
      const headers = new Headers();
      if (contentType !== null) headers.set('Content-Type', contentType);
      let content: BodyInit | null = new Uint8Array(body);
      if (NULL_BODY_STATUSES.includes(status)) content = null;
      else if (broken) {
        content = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(body.slice(0, body.length >> 1));
            controller.error(new TypeError('terminated'));
          },
        });
      }
      return new Response(content, { status, headers });
    }
    // Response refuses these statuses; a client may still see them from a native layer.
    return {
      status,
      headers: new Headers(contentType === null ? {} : { 'Content-Type': contentType }),
      body: undefined,
      arrayBuffer: async () => {
        if (broken) throw new TypeError('terminated');
        return body.slice().buffer;
      },
    } as unknown as Response;
  }) as FetchFunction;
}

/** Header values that Headers takes: no NUL, CR or LF, nothing above U+00FF. */
const headerText = fc.string({
  unit: fc
    .integer({ min: 0x09, max: 0xff })
    .filter((code) => code !== 0x0a && code !== 0x0d && (code >= 0x20 || code === 0x09))
    .map((code) => String.fromCharCode(code)),
  maxLength: 40,
});
const CHARSETS = [
  'utf-8',
  'UTF-8',
  'csUTF8',
  'iso-8859-1',
  'ISO_8859-1:1987',
  'latin1',
  'l1',
  'IBM819',
  'us-ascii',
  'ANSI_X3.4-1968',
  'csASCII',
  'utf8',
  'utf-16',
  'windows-1252',
  '',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
];
const contentType: fc.Arbitrary<string | null> = fc.oneof(
  fc.constant(null),
  fc.mixedCase(
    fc.constantFrom('application/json', 'text/html', 'text/plain', 'application/problem+json'),
  ),
  fc
    .tuple(
      fc.mixedCase(fc.constantFrom('application/json', 'text/plain', 'application/octet-stream')),
      fc.constantFrom(';', '; ', ' ;', ';\t'),
      fc.mixedCase(fc.constantFrom('charset', 'Charset')),
      fc.mixedCase(fc.constantFrom(...CHARSETS)),
      fc.boolean(),
      fc.constantFrom('', '; q=1', '; charset=latin1', ';', '; x="a\\"b"'),
    )
    .map(
      ([type, separator, name, charset, quoted, tail]) =>
        `${type}${separator}${name}=${quoted ? `"${charset}"` : charset}${tail}`,
    ),
  fc.constantFrom(
    'application/json; charset',
    'application/json;',
    'application/json; charset="utf-8',
    '/json',
    'application/',
    ';;;',
    'application/json, text/html',
    'application/json; charset=utf-8; charset=us-ascii',
    'application/json; __proto__=polluted',
    'application/json; constructor=x; charset=utf-8',
  ),
  headerText,
);

const utf8 = (text: string) => new TextEncoder().encode(text);
/** Hostile bodies: random bytes, JSON of every shape, and bytes that break each charset. */
const body: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc.oneof(doc, recordDoc, dashboardDoc).map(({ text }) => utf8(text)),
  fc
    .array(recordDoc, { maxLength: 4 })
    .map((docs) => utf8(`{"data":[${docs.map((d) => d.text).join(',')}]}`)),
  userDoc.map(({ text }) => utf8(`{"token":"t","user":${text}}`)),
  userDoc.map(({ text }) => utf8(`{"user":${text}}`)),
  recordDoc.map(({ text }) => utf8(`{"data":${text}}`)),
  doc.map(({ text }) => utf8(`{"message":${text}}`)),
  deepText.map(({ text }) => utf8(text)),
  fc.constantFrom(
    utf8('{"__proto__":{"polluted":"yes"},"data":[]}'),
    utf8('{"constructor":{"prototype":{"polluted":"yes"}},"data":[]}'),
    utf8('{"data":{"__proto__":[]}}'),
    utf8('{"message":"\\ud800"}'),
    Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), // a byte order mark before "{}"
    Uint8Array.from([0x7b, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x3a, 0x31, 0x7d]), // a surrogate in UTF-8
    Uint8Array.from([0x7b, 0x22, 0xc0, 0xaf, 0x22, 0x3a, 0x31, 0x7d]), // an overlong form
    Uint8Array.from([0x7b, 0x22, 0xe2, 0x82, 0x22, 0x3a, 0x31, 0x7d]), // a cut sequence
    Uint8Array.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x80, 0x22, 0x7d]), // Latin-1 only
    Uint8Array.from([0x7b, 0x7d, 0x00]),
    utf8(''),
    utf8(' '),
    utf8('null'),
  ),
);
const status: fc.Arbitrary<number> = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 200, max: 299 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(200, 201, 204, 205, 304, 301, 401, 403, 404, 422, 500, 503),
  },
  { weight: 2, arbitrary: fc.integer({ min: 100, max: 599 }) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 999 }) },
);
const scripted: fc.Arbitrary<Scripted> = fc.record({
  status,
  contentType,
  body,
  broken: fc.integer({ min: 0, max: 4 }).map((draw) => draw === 0),
  unreachable: fc.constantFrom(false, false, false, false, false, false, false, false, false, true),
});

const NO_HANG_MS = 5_000;

/** The call's outcome, or 'hung' when it has not settled in time. */
async function settle(
  call: Promise<unknown>,
): Promise<{ value?: unknown; error?: unknown } | 'hung'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<'hung'>((resolve) => {
    timer = setTimeout(() => resolve('hung'), NO_HANG_MS);
  });
  try {
    return await Promise.race([
      call.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      ),
      hung,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

function expectResult(value: unknown, outcome: Outcome, name: string): void {
  if (outcome === 'nothing') expect(value).toBeUndefined();
  else if (outcome === 'object') expect(isJsonObject(value as JsonValue)).toBe(true);
  else if (outcome === 'records') {
    expect(Array.isArray(value)).toBe(true);
    for (const record of value as unknown[]) expect(record).toBeInstanceOf(recordType(name));
  } else {
    expect(value).toBeInstanceOf(
      name === 'dashboard' ? DashboardData : name === 'me' ? AuthUser : Hazard,
    );
  }
}

/**
 * The message of the ApiException that a complete answer must give. Decoding doesn't depend on
 * the status, so the same bytes under 200 tell whether the body is an object and what its
 * "message" member holds.
 */
async function failureMessage(answer: Scripted): Promise<string> {
  const { status } = answer;
  const unexpected = `Unexpected response from server (${status}).`;
  if (status >= 200 && status <= 299) return unexpected;
  const probe = new ProbeClient('http://127.0.0.1:9', 'tok', {
    fetch: scriptedFetch({
      ...answer,
      status: 200,
      body: NULL_BODY_STATUSES.includes(status) ? new Uint8Array() : answer.body,
      broken: false,
      unreachable: false,
    }),
  });
  let object: JsonObject;
  try {
    object = await probe.fetchObject('/x');
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    return unexpected;
  }
  const message = member(object, 'message');
  if (message !== undefined && message !== null) return textForm(message);
  return status === 401 ? 'Incorrect credentials.' : `Request failed (${status}).`;
}

describe('decoding through a real client: records, ApiException or ContentFailure, nothing else', () => {
  test('arbitrary bytes, "Content-Type" values and statuses, for every call', async () => {
    await fc.assert(
      fc.asyncProperty(
        scripted,
        fc.constantFrom(...CALLS),
        async (answer, [name, call, outcome]) => {
          const api = new ProbeClient('http://127.0.0.1:9', 'tok', {
            fetch: scriptedFetch(answer),
          });
          const settled = await settle(call(api));
          expect(settled).not.toBe('hung');
          if (settled === 'hung') return;
          const broke =
            answer.unreachable || (answer.broken && !NULL_BODY_STATUSES.includes(answer.status));
          const success = answer.status >= 200 && answer.status <= 299;
          if (name === 'logout') {
            expect(settled).toEqual({ value: undefined }); // never fails
          } else if (broke) {
            expect(settled.error).toBeInstanceOf(TransportFailure); // no complete answer
          } else if ('error' in settled) {
            const { error } = settled;
            if (error instanceof ApiException) {
              expect(error.message).toBe(await failureMessage(answer));
            } else {
              expect(error).toBeInstanceOf(ContentFailure);
              expect(success).toBe(true); // only a success answer reaches the content rules
            }
          } else {
            expect(success).toBe(true);
            expectResult(settled.value, outcome, name);
          }
        },
      ),
      { numRuns: 600 },
    );
  });

  test('a list answer yields every element in order, or fails whole with a ContentFailure', async () => {
    const envelope = fc
      .tuple(
        fc.array(fc.oneof({ weight: 6, arbitrary: recordDoc }, { weight: 1, arbitrary: doc }), {
          maxLength: 6,
        }),
        fc.array(recordMember, { maxLength: 3 }),
        space,
      )
      .map(([elements, others, pad]) => {
        const data: Doc = {
          text: `[${pad}${elements.map((element) => element.text).join(`${pad},`)}]`,
          value: elements.map((element) => element.value),
        };
        return objectDoc([...others, [pad, 'data', 'short', pad, data]]);
      });
    const jsonType = fc
      .tuple(
        fc.mixedCase(fc.constant('application/json')),
        fc.option(fc.mixedCase(fc.constantFrom('utf-8', 'csUTF8'))),
      )
      .map(([type, charset]) => (charset === null ? type : `${type}; charset=${charset}`));
    await fc.assert(
      fc.asyncProperty(
        envelope,
        jsonType,
        fc.constantFrom(...LISTS),
        async (answer, type, [name, call]) => {
          const api = new ProbeClient('http://127.0.0.1:9', 'tok', {
            fetch: scriptedFetch({
              status: 200,
              contentType: type,
              body: utf8(answer.text),
              broken: false,
              unreachable: false,
            }),
          });
          const settled = await settle(call(api));
          expect(settled).not.toBe('hung');
          if (settled === 'hung') return;
          const data = member(answer.value as JsonObject, 'data') as JsonValue[];
          const decodes = data.every(
            (element) => isJsonObject(element) && int64Of(member(element, 'id')) !== null,
          );
          if (!decodes) {
            expect(settled.error).toBeInstanceOf(ContentFailure);
            return;
          }
          expect(settled.error).toBeUndefined();
          const records = settled.value as { id: bigint }[];
          expect(records.map((record) => record.id)).toEqual(
            data.map((element) => int64Of(member(element as JsonObject, 'id'))),
          );
          records.forEach((record) => expect(record).toBeInstanceOf(recordType(name)));
        },
      ),
      { numRuns: 300 },
    );
  });

  test('payloads aimed at the prototypes leave them untouched', async () => {
    const payloads = [
      '{"__proto__":{"polluted":"yes"}}',
      '{"constructor":{"prototype":{"polluted":"yes"}}}',
      '{"data":[{"id":1,"__proto__":{"polluted":"yes"},"title":{"__proto__":{"polluted":1}}}]}',
      '{"features":{"__proto__":{"polluted":true}},"stats":{"constructor":{"prototype":{"polluted":1}}}}',
      '{"user":{"id":1,"__proto__":{"polluted":"yes","type":"contractor"}},"token":"t"}',
      '{"message":{"__proto__":{"polluted":"yes"}}}',
    ];
    for (const text of payloads) {
      for (const [, call] of CALLS) {
        for (const code of [200, 401, 500]) {
          const api = new ProbeClient('http://127.0.0.1:9', 'tok', {
            fetch: scriptedFetch({
              status: code,
              contentType: 'application/json',
              body: utf8(text),
              broken: false,
              unreachable: false,
            }),
          });
          const settled = await settle(call(api));
          expect(settled).not.toBe('hung');
          expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        }
      }
    }
    // A user object's own "__proto__" member does not lend it a type.
    const api = new ProbeClient('http://127.0.0.1:9', 'tok', {
      fetch: scriptedFetch({
        status: 200,
        contentType: 'application/json',
        body: utf8(payloads[4]),
        broken: false,
        unreachable: false,
      }),
    });
    await expect(api.me()).resolves.toMatchObject({ type: 'staff', isContractor: false });
  });
});

// ---------------------------------------------------------------------------------------------
// The engine's JSON.parse is kept where the text proves it lossless: it must give exactly what the
// strict parser gives, and nothing for a text the strict parser refuses.

const numberOf = (literal: string) => new JsonNumber(literal);
const strictly = (text: string) => parseJsonStrictly(text, numberOf);
const ENGINES: [string, (text: string) => unknown][] = [
  ['V8', JSON.parse],
  ['Hermes', hermesJsonParse],
];
const engine = fc.constantFrom(...ENGINES);

/** Strings a server may send that look like numbers, or like the JSON around them. */
const numberLikeString: fc.Arbitrary<string> = fc.oneof(
  numberLiteral,
  fc
    .tuple(numberLiteral, fc.constantFrom(' ', ',', ':', ']', '}', 'e', 'E', '.', '-', ' m'))
    .map(([literal, after]) => literal + after),
  fc.constantFrom(
    '-01',
    '-.5',
    '5.',
    '5.e3',
    '"id":5,',
    ':5.0}',
    '[1e5]',
    '\u0000',
    '\\u0000',
    '2026-01-05 07:30',
    'HZ-2026-00017',
    'Level 2.',
    'é',
  ),
);
/** Number literals, mostly as JSON.stringify writes them. */
const anyNumberLiteral: fc.Arbitrary<string> = fc.oneof(
  fc.integer().map(String),
  fc.maxSafeInteger().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => JSON.stringify(value)),
  numberLiteral,
);

/** JSON texts in JSON.stringify's form (no spacing, its quoting), numbers in any form. */
const { compactDoc } = fc.letrec<{ compactDoc: Doc; compactLeaf: Doc }>((tie) => ({
  compactDoc: fc.oneof(
    { depthSize: 'small' },
    tie('compactLeaf'),
    fc.array(tie('compactDoc'), { maxLength: 5 }).map((items): Doc => ({
      text: `[${items.map((item) => item.text).join(',')}]`,
      value: items.map((item) => item.value),
    })),
    fc
      .array(fc.tuple(fc.oneof(key, numberLikeString), tie('compactDoc')), { maxLength: 6 })
      .map((members) =>
        objectDoc(members.map(([name, item]) => ['', name, 'stringify', '', item] as const)),
      ),
  ),
  compactLeaf: fc.oneof(
    fc.constantFrom<Doc>(
      { text: 'null', value: null },
      { text: 'true', value: true },
      { text: 'false', value: false },
    ),
    anyNumberLiteral.map((literal): Doc => ({ text: literal, value: new JsonNumber(literal) })),
    fc
      .oneof(hostileString, numberLikeString)
      .map((text): Doc => ({ text: JSON.stringify(text), value: text })),
  ),
}));
/** A list answer as the demo server writes it, ids of every size. */
const compactList = fc
  .array(fc.tuple(anyNumberLiteral, fc.array(fc.tuple(key, compactDoc), { maxLength: 4 })), {
    maxLength: 6,
  })
  .map((records) => {
    const data = records.map(([id, members]) =>
      objectDoc([
        ['', 'id', 'stringify', '', { text: id, value: new JsonNumber(id) }],
        ...members.map(([name, item]) => ['', name, 'stringify', '', item] as const),
      ]),
    );
    return objectDoc([
      [
        '',
        'data',
        'stringify',
        '',
        { text: `[${data.map((d) => d.text).join(',')}]`, value: data.map((d) => d.value) },
      ],
    ]);
  });

describe("the engine's JSON.parse, only where the text proves it lossless", () => {
  test('texts of every form give the strict parser’s values; many compact ones read natively', () => {
    let compactTexts = 0;
    let readNatively = 0;
    const compact = fc.oneof(compactDoc, compactList).map((d) => [d, true] as const);
    const spaced = fc.oneof(doc, recordDoc, dashboardDoc).map((d) => [d, false] as const);
    fc.assert(
      fc.property(
        fc.oneof(compact, spaced),
        engine,
        ([{ text, value }, isCompact], [name, parse]) =>
          asOnHermes(() => {
            const native = parseJsonNatively(text, numberOf);
            if (native !== undefined) expect(canonical(native)).toEqual(canonical(value));
            expect(canonical(parseJson(text))).toEqual(canonical(value));
            if (isCompact && name === 'V8' && /^[[{]/.test(text)) {
              compactTexts += 1;
              if (native !== undefined) readNatively += 1;
            }
          }, parse),
      ),
      { numRuns: 600 },
    );
    // Integer-like keys, repeated keys and "\u0000" strings, frequent here, leave the rest out.
    expect(readNatively).toBeGreaterThan(compactTexts / 4);
  });

  test('texts escaped as PHP writes them, or indented, give the strict parser’s values', () => {
    // "/" and characters past ASCII stand only inside strings, so any JSON text can be so escaped.
    const php = (text: string) =>
      text
        .replace(/\//g, '\\/')
        .replace(/[^\u0000-\u007f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
    let readNatively = 0;
    fc.assert(
      fc.property(
        fc.oneof(
          fc.oneof(compactDoc, compactList).map(({ text }) => php(text)),
          fc
            .tuple(fc.jsonValue(), fc.constantFrom(2, 4, '\t'))
            .map(([value, space]) => JSON.stringify(value, null, space)),
        ),
        engine,
        (text, [, parse]) =>
          asOnHermes(() => {
            const native = parseJsonNatively(text, numberOf);
            if (native !== undefined) {
              readNatively += 1;
              expect(canonical(native)).toEqual(canonical(strictly(text)));
            }
          }, parse),
      ),
      { numRuns: 600 },
    );
    expect(readNatively).toBeGreaterThan(120);
  });

  test('a damaged text is refused exactly when the strict parser refuses it', () => {
    const damage = fc.tuple(
      fc.nat(),
      fc.constantFrom('delete', 'insert'),
      fc.constantFrom(...'{}[],:"\\ 0123456789eE.+-tfnul/\u0000\ufeff\ud800x'.split('')),
    );
    fc.assert(
      fc.property(
        fc.oneof(compactDoc, compactList, doc),
        fc.array(damage, { minLength: 1, maxLength: 3 }),
        engine,
        ({ text }, cuts, [, engineParse]) => {
          let damaged = text;
          for (const [at, how, character] of cuts) {
            const index = at % (damaged.length + 1);
            damaged =
              how === 'delete'
                ? damaged.slice(0, index) + damaged.slice(index + 1)
                : damaged.slice(0, index) + character + damaged.slice(index);
          }
          let expected: JsonValue | SyntaxError;
          try {
            expected = strictly(damaged);
          } catch (error) {
            expect(error).toBeInstanceOf(SyntaxError);
            expected = error as SyntaxError;
          }
          asOnHermes(() => {
            const native = parseJsonNatively(damaged, numberOf);
            if (expected instanceof SyntaxError) {
              expect(native).toBeUndefined();
              expect(() => parseJson(damaged)).toThrow(SyntaxError);
            } else {
              if (native !== undefined) expect(canonical(native)).toEqual(canonical(expected));
              expect(canonical(parseJson(damaged))).toEqual(canonical(expected));
            }
          }, engineParse);
        },
      ),
      { numRuns: 800 },
    );
  });

  test('nesting near the limit: 512 levels read, 513 refused, whichever engine', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 505, max: 520 }),
        fc.constantFrom('array', 'object', 'mixed'),
        anyNumberLiteral,
        engine,
        (depth, kind, literal, [, engineParse]) => {
          let text = literal;
          for (let level = depth; level >= 1; level -= 1) {
            const array = kind === 'array' || (kind === 'mixed' && level % 2 === 0);
            text = array ? `[${text},-0]` : `{"__proto__":${text},"n":${level}}`;
          }
          asOnHermes(() => {
            const native = parseJsonNatively(text, numberOf);
            if (depth > 512) {
              expect(native).toBeUndefined();
              expect(() => parseJson(text)).toThrow(SyntaxError);
            } else {
              const expected = canonical(strictly(text));
              if (native !== undefined) expect(canonical(native)).toEqual(expected);
              expect(canonical(parseJson(text))).toEqual(expected);
            }
          }, engineParse);
        },
      ),
      { numRuns: 60 },
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Numbers read from their literals: whole numbers exact, reals in their shortest plain form.

/**
 * A whole number of 64 bits and a fraction after it, written with the point moved by an
 * exponent (1234.5 as 1.2345e3, 0.012345e5 or 12345e-1), with the whole number it cuts to.
 */
const shiftedLiteral: fc.Arbitrary<[string, bigint]> = fc
  .record({
    whole: fc.bigInt({ min: 0n, max: INT64_MAX }),
    negative: fc.boolean(),
    fraction: fc.stringMatching(/^[0-9]{0,30}$/),
    shift: fc.integer({ min: -30, max: 40 }),
    exponent: fc.constantFrom('e', 'E', 'e+', 'E-0', 'e00'),
  })
  .map(({ whole, negative, fraction, shift, exponent }): [string, bigint] => {
    const wholeDigits = whole.toString();
    const digits = wholeDigits + fraction;
    // The point moves left by `shift` digits (right when it is negative), the exponent makes up
    // for it; it stays within the digits on the right.
    const moved = Math.max(shift, -fraction.length);
    const point = wholeDigits.length - moved;
    let mantissa: string;
    if (point <= 0) mantissa = `0.${'0'.repeat(-point)}${digits}`;
    else {
      const integer = digits.slice(0, point).replace(/^0+(?=[0-9])/, '');
      mantissa = point === digits.length ? integer : `${integer}.${digits.slice(point)}`;
    }
    const sign = exponent.endsWith('-0') ? (moved < 0 ? '-0' : '+0') : moved < 0 ? '-' : '';
    const written = moved === 0 ? mantissa : `${mantissa}${exponent[0]}${sign}${Math.abs(moved)}`;
    return [`${negative ? '-' : ''}${written}`, negative ? -whole : whole];
  });

const idOf = (literal: string) =>
  requiredInteger(objectOf([['id', new JsonNumber(literal)]]), 'id');

describe('numbers from their literals', () => {
  test('a 64-bit whole number with a fraction, its point moved by an exponent, cuts exactly', () => {
    fc.assert(
      fc.property(shiftedLiteral, ([literal, whole]) => {
        expect(new JsonNumber(literal).truncate()).toBe(whole);
        expect(idOf(literal)).toBe(whole);
      }),
      { numRuns: 2_000 },
    );
  });

  test('any literal: the whole number of BigInt arithmetic, or a ContentFailure out of range', () => {
    fc.assert(
      fc.property(numberLiteral, (literal) => {
        const expected = int64Of(new JsonNumber(literal));
        if (expected === null) expect(() => idOf(literal)).toThrow(ContentFailure);
        else expect(idOf(literal)).toBe(expected);
      }),
      { numRuns: 2_000 },
    );
  });

  test('a real in a double range: plain digits with a point, the shortest that read back', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ noNaN: true, noDefaultInfinity: true }).map((real) => JSON.stringify(real)),
          numberLiteral,
        ),
        (literal) => {
          const number = new JsonNumber(/[.eE]/.test(literal) ? literal : `${literal}.0`);
          const real = number.toNumber();
          if (!Number.isFinite(real) || (real === 0 && /[1-9]/.test(literal.split(/e/i)[0])))
            return; // beyond a double's range
          const text = textForm(number);
          expect(text).toMatch(/^-?(0|[1-9][0-9]*)\.[0-9]+$/);
          expect(Object.is(Number(text), real)).toBe(true);
          const significant = (digits: string) =>
            digits.replace(/e.*$/i, '').replace(/[-.]/g, '').replace(/^0+/, '').replace(/0+$/, '');
          expect(significant(text)).toBe(significant(String(real)));
        },
      ),
      { numRuns: 2_000 },
    );
  });
});
