// The rules of the fields the app sends, each with the message her form shows under the input when
// the rule is broken. The server checks every request against these before a handler runs and
// answers a refusal with one message per field; the app reads the same schemas as its types.
import {
  Type,
  type Static,
  type TArray,
  type TBoolean,
  type TInteger,
  type TLiteral,
  type TNumber,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
  type TUnion,
  type TUnknown,
} from '@sinclair/typebox';

/** The rule keywords a message can be attached to. */
export type RuleKeyword =
  | 'required'
  | 'type'
  | 'minLength'
  | 'maxLength'
  | 'pattern'
  | 'format'
  | 'minimum'
  | 'maximum'
  | 'enum'
  | 'const'
  | 'minItems'
  | 'maxItems';

export type Messages = Partial<Record<RuleKeyword, string>>;

/**
 * What the server does with a form value before the rules see it: texts are trimmed, and a value
 * left empty counts as not sent (so "wajib diisi" names it, and an empty number is no zero).
 * `untrimmed` keeps a text as typed: a blank at either end of a password is part of it.
 */
export const UNTRIMMED = 'x-untrimmed';

interface Labelled {
  /** The field's name as her form shows it, used in the messages not given here. */
  label: string;
  /** The message when the field is missing or empty; without one the field may be left out. */
  required?: string;
}

type Maybe<T extends TSchema, R> = R extends string ? T : TOptional<T>;

function field<T extends TSchema, R extends string | undefined>(schema: T, required: R): Maybe<T, R> {
  return (required ? schema : Type.Optional(schema)) as Maybe<T, R>;
}

const messagesOf = (o: Labelled, more: Messages = {}): Messages => ({ ...(o.required ? { required: o.required } : {}), ...more });

/** A text of at most `max` characters. */
export function text<R extends string | undefined = undefined>(
  o: Labelled & { required?: R; max: number; min?: number; pattern?: RegExp; invalid?: string; untrimmed?: boolean },
): Maybe<TString, R> {
  return field(
    Type.String({
      title: o.label,
      maxLength: o.max,
      ...(o.min ? { minLength: o.min } : {}),
      ...(o.pattern ? { pattern: o.pattern.source } : {}),
      ...(o.untrimmed ? { [UNTRIMMED]: true } : {}),
      messages: messagesOf(o, {
        maxLength: `${o.label} maksimal ${o.max} karakter`,
        ...(o.min ? { minLength: `${o.label} minimal ${o.min} karakter` } : {}),
        ...(o.invalid ? { pattern: o.invalid, type: o.invalid } : {}),
      }),
    }),
    o.required as R,
  );
}

/** A number (forms send it as text; "12,5" reads as 12.5) within limits. */
export function number<R extends string | undefined = undefined>(
  o: Labelled & { required?: R; min?: number; max?: number; invalid?: string },
): Maybe<TNumber, R> {
  return field(
    Type.Number({
      title: o.label,
      ...(o.min !== undefined ? { minimum: o.min } : {}),
      ...(o.max !== undefined ? { maximum: o.max } : {}),
      messages: messagesOf(o, {
        type: o.invalid ?? `${o.label} harus berupa angka`,
        ...(o.min !== undefined ? { minimum: `${o.label} minimal ${o.min}` } : {}),
        ...(o.max !== undefined ? { maximum: `${o.label} maksimal ${o.max}` } : {}),
      }),
    }),
    o.required as R,
  );
}

/** The largest whole number a record can be named by, and that a number keeps every digit of. */
export const MAX_ID = Number.MAX_SAFE_INTEGER;

/** A whole number within limits (a count or an amount). */
export function integer<R extends string | undefined = undefined>(
  o: Labelled & { required?: R; min?: number; max?: number; invalid?: string },
): Maybe<TInteger, R> {
  const max = o.max ?? MAX_ID;
  return field(
    Type.Integer({
      title: o.label,
      ...(o.min !== undefined ? { minimum: o.min } : {}),
      maximum: max,
      messages: messagesOf(o, {
        type: o.invalid ?? `${o.label} harus berupa angka bulat`,
        ...(o.min !== undefined ? { minimum: `${o.label} minimal ${o.min}` } : {}),
        maximum: o.max === undefined ? (o.invalid ?? `${o.label} tidak valid`) : `${o.label} maksimal ${max}`,
      }),
    }),
    o.required as R,
  );
}

/** The id of a record: a whole number from 1 to 2^53-1. */
export function id<R extends string | undefined = undefined>(o: Labelled & { required?: R; invalid?: string }): Maybe<TInteger, R> {
  const invalid = o.invalid ?? `${o.label} tidak valid`;
  return field(
    Type.Integer({
      title: o.label,
      minimum: 1,
      maximum: MAX_ID,
      messages: messagesOf(o, { type: invalid, minimum: invalid, maximum: invalid }),
    }),
    o.required as R,
  );
}

/** A calendar day as "YYYY-MM-DD" that exists (no 31 February). */
export function date<R extends string | undefined = undefined>(o: Labelled & { required?: R; invalid?: string }): Maybe<TString, R> {
  const invalid = o.invalid ?? `${o.label} harus berupa tanggal (YYYY-MM-DD)`;
  return field(
    Type.String({
      title: o.label,
      format: 'date',
      maxLength: 10,
      messages: messagesOf(o, { format: invalid, maxLength: invalid, type: invalid }),
    }),
    o.required as R,
  );
}

/** One of a fixed set of texts. */
export function oneOf<const V extends readonly string[], R extends string | undefined = undefined>(
  values: V,
  o: Labelled & { required?: R; invalid?: string },
): Maybe<TUnion<TLiteral<V[number]>[]>, R> {
  const invalid = o.invalid ?? `${o.label} tidak dikenal`;
  const schema = Type.Union(
    values.map((v) => Type.Literal(v)),
    { title: o.label, messages: messagesOf(o, { enum: invalid, const: invalid, type: invalid }) },
  ) as TUnion<TLiteral<V[number]>[]>;
  return field(schema, o.required as R);
}

/**
 * A check box or switch: forms send true/false, 1/0 or their texts ("true", "on"). Read it with
 * `isOn`; anything else is refused.
 */
export function flag<R extends string | undefined = undefined>(o: Labelled & { required?: R }): Maybe<TUnion<[TBoolean, TString]>, R> {
  return field(
    Type.Union([Type.Boolean(), Type.String({ pattern: '^(true|false|1|0|on|off|yes|no)$' })], {
      title: o.label,
      messages: messagesOf(o, { type: `${o.label} tidak valid`, pattern: `${o.label} tidak valid` }),
    }),
    o.required as R,
  );
}

export const isOn = (v: boolean | string | undefined): boolean => v === true || v === 'true' || v === '1' || v === 'on' || v === 'yes';

/**
 * A list inside a form: sent as JSON text in one field of a multipart body (which carries only
 * texts), or as the list itself in a JSON body. The server reads the text into the list before
 * the rules see it, so a handler always gets the list.
 */
export function jsonList<T extends TSchema, R extends string | undefined = undefined>(
  item: T,
  o: Labelled & { required?: R; max?: number },
): Maybe<TArray<T>, R> {
  const max = o.max ?? 1000;
  return field(
    Type.Array(item, {
      title: o.label,
      maxItems: max,
      [JSON_TEXT]: true,
      messages: messagesOf(o, { type: `${o.label} tidak dapat dibaca`, maxItems: `${o.label} maksimal ${max} isian` }),
    }),
    o.required as R,
  );
}

/** Marks a list that a multipart form sends as JSON text. */
export const JSON_TEXT = 'x-json-text';

/** Marks a picture of a form: a file she sends, or the address of the one the record already has. */
export const PICTURE = 'x-picture';

/**
 * A picture of a form. A file sent under its name fills it (the route reads the file itself), so
 * "wajib diunggah" names only a picture neither sent nor kept; a text is the address of the picture
 * the record keeps, and "null" says none was chosen.
 */
export function picture<R extends string | undefined = undefined>(o: Labelled & { required?: R }): Maybe<TString, R> {
  return field(
    Type.String({
      title: o.label,
      maxLength: 2000,
      [PICTURE]: true,
      messages: messagesOf(o, { maxLength: `${o.label} tidak valid`, type: `${o.label} tidak valid` }),
    }),
    o.required as R,
  );
}

/** A value whose shape the route reads itself (a provider's answer, a crash report). */
export const anything = (label: string): TOptional<TUnknown> => Type.Optional(Type.Unknown({ title: label }));

/**
 * The fields of a request body. Fields not named are dropped before the handler runs, so a
 * handler never reads a value that no rule checked.
 */
export const body = <P extends TProperties>(props: P): TObject<P> => Type.Object(props, { additionalProperties: false, [FORM]: true });

/** A query string's fields, read as a form's are. */
export const query = body;

/** Marks the fields of a request that are read as a form's (see `UNTRIMMED`). */
export const FORM = 'x-form';

/** Path parameters, each with the message of a wrong value (a page that does not exist). */
export const params = <P extends TProperties>(props: P): TObject<P> => Type.Object(props, { additionalProperties: false });

/**
 * An answer: exactly these members. The server writes nothing else, and its tests fail on an
 * answer carrying a member that is not here, so the app's types cannot drift from what it gets.
 */
export const answer = <P extends TProperties>(props: P): TObject<P> => Type.Object(props, { additionalProperties: false });

/** The usual answer of an action: her confirmation text. */
export const Done = answer({ message: Type.String() });

/** A route's schemas, as the server registers them. */
export interface RouteSchema {
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
  response?: Record<number, TSchema>;
}

/** The answer a route gives when it succeeds. */
export type AnswerOf<R extends RouteSchema> = R['response'] extends { 200: infer A extends TSchema } ? Static<A> : never;
/** The body a route takes. */
export type BodyOf<R extends RouteSchema> = R['body'] extends TSchema ? Static<R['body']> : never;
/** The query a route takes. */
export type QueryOf<R extends RouteSchema> = R['querystring'] extends TSchema ? Static<R['querystring']> : never;

/** Declares a route's schemas, keeping their exact types for the server's handlers and the app's calls. */
export const route = <const R extends RouteSchema>(r: R): R => r;

export { Type, type Static };
