/*
 * Checks the contract layer from both ends: what a request may hold and how refusals are worded,
 * and whether answers keep to their declared schema. Rules that concern real routes run against a
 * full test server, while form values and answer checks use small Fastify apps with made-up
 * routes. The last two groups look at the server as a whole, through its API document and its list
 * of registered routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { answer, body, picture, route, text, Type } from '@tavio/contract';
import {
  annotationKeywords,
  checkAnswers,
  FILE_SENT,
  formValues,
  readFormValues,
  typed,
  validationMessages,
  type ValidationIssue,
} from '../src/core/contract.js';
import { buildTestServer, createMother, type TestServer } from './helper.js';

describe('the rules of a request', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await buildTestServer();
  });
  afterAll(() => t.close());

  // Blanks count as nothing sent, and 255 characters is one over the limit. An object in place of
  // a text is refused as invalid, not turned into a string.
  it.each([
    ['nothing sent', {}, { email: 'Email wajib diisi', password: 'Password wajib diisi' }],
    ['blanks only', { email: '   ', password: '' }, { email: 'Email wajib diisi', password: 'Password wajib diisi' }],
    ['a text too long', { email: 'a'.repeat(255), password: 'x' }, { email: 'Email maksimal 254 karakter' }],
    ['an object where a text belongs', { email: { $ne: '' }, password: 'x' }, { email: 'Email tidak valid' }],
  ])('answers %s with one message per field, all at once', async (_case, payload, messages) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/login', payload });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual(messages);
  });

  it("names a wrong value of the path under the page's message, since no input of the page holds it", async () => {
    const m = await createMother(t.app);
    // Letters, a number below the first id, and one too large to be held exactly: each has to stop
    // at validation with a 422, before a card is looked up.
    for (const id of ['abc', '0', '99999999999999999999']) {
      const res = await t.app.inject({ url: `/api/warranty/detail/${id}`, headers: m.headers });
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({ message: 'Garansi tidak valid' });
    }
  });

  it('names an unknown choice with its own message', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/login/social_media', payload: { mediaType: 'myspace', credential: 'c' } });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ mediaType: 'Jenis akun tidak dikenal' });
  });
});

describe('form values', () => {
  // coerceTypes turns form text into numbers, allErrors reports every bad field instead of
  // stopping at the first, and verbose attaches the schema to each error.
  const app = Fastify({ ajv: { customOptions: { coerceTypes: true, allErrors: true, verbose: true }, plugins: [annotationKeywords] } });
  const echo = route({
    body: body({
      name: text({ label: 'Nama', max: 20 }),
      secret: text({ label: 'Sandi', max: 20, untrimmed: true }),
      weight: Type.Optional(Type.Number({ title: 'Berat' })),
      list: Type.Optional(Type.Array(Type.Integer(), { 'x-json-text': true })),
    }),
  });
  // This hook runs before the schema check, so trimming, the decimal comma and JSON lists are
  // dealt with by the time the types are compared.
  app.addHook('preValidation', formValues);
  app.setErrorHandler((err, _req, reply) =>
    reply.status(422).send(validationMessages((err as { validation: ValidationIssue[] }).validation)),
  );
  typed(app).post('/echo', { schema: echo }, (req) => ({ got: req.body }));
  afterAll(() => app.close());

  // The password keeps its blanks, "3,25" arrives as the number 3.25, and isAdmin, which the
  // schema doesn't name, never reaches the handler.
  it('trims texts but a password, reads a decimal comma, a JSON list, and drops what no rule names', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/echo',
      payload: { name: '  Ayu  ', secret: ' rahasia ', weight: '3,25', list: '[1,2]', isAdmin: true },
    });
    expect(res.json()).toEqual({ got: { name: 'Ayu', secret: ' rahasia ', weight: 3.25, list: [1, 2] } });
  });

  it('takes a picture sent as a file as filled in, and an empty file or "null" as none chosen', () => {
    const form = body({
      card: picture({ label: 'Foto', required: 'Foto wajib diunggah' }),
      receipt: picture({ label: 'Bon' }),
      kept: picture({ label: 'Lama' }),
    });
    const file = (bytes: string) => [{ field: 'x', filename: 'a.png', mimetype: 'image/png', data: Buffer.from(bytes) }];
    // There is no text for card, as only a file was sent. readFormValues changes this object in
    // place: card gets the FILE_SENT mark, receipt goes, and the kept path loses its blanks.
    const values: Record<string, unknown> = { receipt: 'null', kept: ' /uploads/a.png ' };
    readFormValues(values, form, { card: file('png'), receipt: file('') });
    expect(values).toEqual({ card: FILE_SENT, kept: '/uploads/a.png' });
  });

  // No field of this body is required, so dropping both empty values still leaves a valid request,
  // echoed as an empty object.
  it('takes an empty value as not sent, so an empty number is no zero', async () => {
    const res = await app.inject({ method: 'POST', url: '/echo', payload: { name: '', weight: '' } });
    expect(res.json()).toEqual({ got: {} });
  });
});

describe('answers checked against their schema', () => {
  const app = Fastify();
  checkAnswers(app);
  // Declares name and nothing else. Fastify by itself would silently leave out the extra
  // passwordHash and write 7 as text; with checkAnswers both become a 500.
  const shape = { response: { 200: answer({ name: Type.String() }) } };
  app.get('/right', { schema: shape }, async () => ({ name: 'Ayu' }));
  app.get('/extra', { schema: shape }, async () => ({ name: 'Ayu', passwordHash: 'x' }));
  app.get('/wrong', { schema: shape }, async () => ({ name: 7 }));
  afterAll(() => app.close());

  it.each([
    ['/right', 200],
    ['/extra', 500],
    ['/wrong', 500],
  ])('%s answers %i', async (url, status) => {
    expect((await app.inject({ url })).statusCode).toBe(status);
  });
});

describe('the API document', () => {
  let t: TestServer;
  // The server is created inside the test, so t may still be unset here if that failed.
  afterAll(() => t?.close());

  it('is made from the routes, and the browsable page is there only when switched on', async () => {
    t = await buildTestServer();
    const doc = await t.app.inject({ url: '/api/openapi.json' });
    expect(doc.statusCode).toBe(200);
    const login = doc.json().paths['/api/login'].post;
    expect(login.requestBody.content['application/json'].schema.required).toEqual(['email', 'password']);
    expect(login.responses['200'].content['application/json'].schema.properties).toHaveProperty('accessToken');
    expect((await t.app.inject({ url: '/api/docs' })).statusCode).toBe(404);
    // Closed by hand because t is about to be replaced, and afterAll closes only the server it
    // holds last.
    await t.close();

    t = await buildTestServer({ config: { apiDocs: true } });
    const page = await t.app.inject({ url: '/api/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('swagger');
  });
});

describe('every route', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await buildTestServer();
  });
  afterAll(() => t.close());

  it('declares its answer, and the rules of whatever it takes', () => {
    // Yields one text per route with gaps and nothing for the others, so a failure lists what to
    // declare. HEAD routes and those marked hide are left out.
    const missing = t.app.apiRoutes
      .filter((r) => r.method !== 'HEAD' && !(r.schema as { hide?: boolean } | undefined)?.hide)
      .flatMap((r) => {
        const s = (r.schema ?? {}) as { params?: unknown; body?: unknown; response?: Record<string, unknown> };
        const gaps: string[] = [];
        // An empty response object counts as undeclared too.
        if (!s.response || !Object.keys(s.response).length) gaps.push('answer');
        if (r.url.includes(':') && !s.params) gaps.push('params');
        if (['POST', 'PUT', 'PATCH'].includes(r.method) && !s.body) gaps.push('body');
        return gaps.length ? [`${r.method} ${r.url}: ${gaps.join(', ')}`] : [];
      });
    expect(missing).toEqual([]);
  });
});
