import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Ajv, type ValidateFunction } from 'ajv';
import { FORM, JSON_TEXT, PICTURE, UNTRIMMED, type Messages } from '@tavio/contract/rules';
import { badRequest, Problems } from './errors.js';
import type { UploadedFile } from './uploads.js';

/** The routes of a module, with each request typed by its route's schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();

/** The annotations our rules carry beside the standard keywords: read by us, ignored by the checker. */
const ANNOTATIONS = ['messages', UNTRIMMED, JSON_TEXT, FORM, PICTURE];

export function annotationKeywords<A extends { addKeyword(def: { keyword: string }): unknown }>(ajv: A): A {
  for (const keyword of ANNOTATIONS) ajv.addKeyword({ keyword });
  return ajv;
}

interface RuleSchema {
  type?: string | string[];
  properties?: Record<string, RuleSchema>;
  messages?: Messages;
  title?: string;
  [UNTRIMMED]?: boolean;
  [JSON_TEXT]?: boolean;
  [FORM]?: boolean;
  [PICTURE]?: boolean;
}

/**
 * Form values as the rules read them: texts trimmed (but for a password), an empty value taken
 * as not sent, a decimal comma read as a point, a list sent as JSON text read into the list, and a
 * picture sent as a file taken as filled in (the route reads the file from the attachments).
 */
export function readFormValues(
  values: Record<string, unknown>,
  schema: RuleSchema,
  attachments: Record<string, UploadedFile[]> = {},
): void {
  const rules = schema.properties ?? {};
  for (const [name, value] of Object.entries(values)) {
    if (typeof value !== 'string') continue;
    const rule = rules[name];
    const v = rule?.[UNTRIMMED] ? value : value.trim();
    if (v === '') {
      delete values[name];
    } else if (rule?.[JSON_TEXT]) {
      let parsed: unknown = v;
      try {
        parsed = JSON.parse(v);
      } catch {
        // left as text: the list's rule refuses it with the message of a list it cannot read
      }
      if (parsed === null) delete values[name];
      else values[name] = parsed;
    } else if (rule?.type === 'number' || rule?.type === 'integer') {
      values[name] = v.replace(',', '.');
    } else {
      values[name] = v;
    }
  }
  for (const [name, rule] of Object.entries(rules)) {
    if (!rule[PICTURE]) continue;
    if (attachments[name]?.some((f) => f.data.length > 0)) values[name] = FILE_SENT;
    else if (values[name] === 'null') delete values[name];
  }
}

/** What a picture field holds when a file was sent under its name. */
export const FILE_SENT = '(file)';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Reads the form values of a request whose schemas are the contract's (a hook of `preValidation`). */
export async function formValues(req: FastifyRequest): Promise<void> {
  const schema = req.routeOptions.schema as { body?: RuleSchema; querystring?: RuleSchema } | undefined;
  if (schema?.body?.[FORM] && isRecord(req.body)) readFormValues(req.body, schema.body, req.attachments ?? {});
  if (schema?.querystring?.[FORM] && isRecord(req.query)) {
    readFormValues(req.query, schema.querystring);
  }
}

export interface ValidationIssue {
  keyword?: string;
  instancePath?: string;
  params?: { missingProperty?: string; limit?: number; type?: string | string[] };
  parentSchema?: RuleSchema;
}

/** Which rule is named first when a field breaks several. */
const ORDER = [
  'required',
  'anyOf',
  'type',
  'enum',
  'const',
  'format',
  'minLength',
  'maxLength',
  'pattern',
  'minimum',
  'maximum',
  'minItems',
  'maxItems',
];

function messageOf(v: ValidationIssue, label: string): string {
  const keyword = v.keyword ?? '';
  const own = v.parentSchema?.messages;
  if (keyword === 'required') {
    const rule = v.parentSchema?.properties?.[v.params?.missingProperty ?? ''];
    return rule?.messages?.required ?? `${rule?.title ?? label} wajib diisi`;
  }
  if (keyword === 'anyOf' && own) return own.type ?? own.enum ?? own.const ?? `${label} tidak valid`;
  const given = own?.[keyword as keyof Messages];
  if (given) return given;
  const limit = v.params?.limit;
  if (keyword === 'maxLength') return `${label} maksimal ${limit} karakter`;
  if (keyword === 'maxItems') return `${label} maksimal ${limit} isian`;
  if (keyword === 'maximum') return `${label} maksimal ${limit}`;
  if (keyword === 'minimum') return `${label} minimal ${limit}`;
  if (keyword === 'type' && ['integer', 'number'].includes(String(v.params?.type))) return `${label} harus berupa angka`;
  return `${label} tidak valid`;
}

/**
 * A refusal by a route's schema, worded as the app shows field errors: one Indonesian message per
 * input, named as the input is ("baby.0.name" for a member of a list), "message" for the whole body.
 * The message is the one the field's rule carries, else a plain one naming the field.
 */
export function validationMessages(issues: ValidationIssue[], context?: string): Record<string, string> {
  const byField = new Map<string, ValidationIssue[]>();
  for (const v of issues) {
    const path = [v.instancePath?.replace(/^\//, '').replace(/\//g, '.'), v.params?.missingProperty].filter(Boolean).join('.');
    const field = path || 'message';
    byField.set(field, [...(byField.get(field) ?? []), v]);
  }
  const body: Record<string, string> = {};
  for (const [field, list] of byField) {
    // a union's own message speaks for the field; its branches' errors are the checker's working
    const ranked = [...list].sort((a, b) => rank(a) - rank(b));
    const first = ranked[0];
    const label = first.keyword === 'required' ? field : (first.parentSchema?.title ?? (field === 'message' ? 'Data' : field));
    body[field] = messageOf(first, label);
  }
  // A wrong path names no input of hers: the page says what it could not find.
  if (context === 'params') return { message: Object.values(body)[0] ?? 'Alamat tidak valid' };
  return body;
}

function rank(v: ValidationIssue): number {
  const i = ORDER.indexOf(v.keyword ?? '');
  // a rule that carries its own message is named before a bare branch of a union
  return (i < 0 ? ORDER.length : i) + (v.parentSchema?.messages || v.keyword === 'required' ? 0 : 100);
}

/**
 * The refusal of a form whose route adds rules of its own to its schema's (a code already used,
 * two fields that must agree, a day after today): the broken rules of both, one message per
 * field, all at once. The route takes the schema's refusal in hand (`attachValidation`), and reads
 * a field only while `has(field)` finds no problem of it. A wrong path or a body that is no form at
 * all is refused at once, as any route refuses it.
 */
export class FormProblems extends Problems {
  constructor(req: FastifyRequest) {
    super();
    const broken = req.validationError as { validation?: ValidationIssue[]; validationContext?: string } | undefined;
    if (!broken?.validation) return;
    Object.assign(this.found, validationMessages(broken.validation, broken.validationContext));
    // a wrong path, or a body that is no form at all, has no fields to add to: refused at once
    if (broken.validationContext !== 'body' || !isRecord(req.body)) throw badRequest({ ...this.found });
  }
}

/**
 * In tests, every answer is checked against its route's answer schema before it is written: a
 * member the schema does not name fails the test (in use it would only be left out), so what the
 * app's types say and what the server sends cannot drift apart.
 */
export function checkAnswers(app: FastifyInstance): void {
  const ajv = new Ajv({ allErrors: true, strict: false });
  annotationKeywords(ajv);
  const checks = new WeakMap<object, ValidateFunction>();
  app.addHook('preSerialization', async (req, reply, payload) => {
    const responses = (req.routeOptions.schema as { response?: Record<number, object> } | undefined)?.response;
    const schema = responses?.[reply.statusCode];
    if (!schema) return payload;
    let check = checks.get(schema);
    if (!check) checks.set(schema, (check = ajv.compile(schema)));
    if (!check(payload)) {
      throw new Error(`The answer of ${req.method} ${req.routeOptions.url} does not match its schema: ${ajv.errorsText(check.errors)}`);
    }
    return payload;
  });
}
