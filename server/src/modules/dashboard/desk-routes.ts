/*
 * Maps the HTTP calls of the home desk to the functions of desk.ts, inside a scope that staffOnly
 * opens for the 'editor' role. The listing gets just the database and the clock's time, while each
 * change gets the whole app and the acting staff member, whom the audit record needs. The rules
 * themselves live in desk.ts.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { staffOnly } from '../staff/guard.js';
import { Entry, EntryBody, EntryList, EntryParams, KindParams, OrderBody, Removed, SwitchBody } from '@tavio/contract/desk/dashboard';
import { createEntry, deleteEntry, listEntries, orderEntries, switchEntry, updateEntry } from './desk.js';

/** The home desk under /api/staff/home/{banner|popup|welcome}, for editors. */
export default async function homeDeskRoutes(app: FastifyInstance): Promise<void> {
  staffOnly(app, 'editor', (scope) => {
    // Gives `req.params` and `req.body` their types from the TypeBox schemas, so the handlers need
    // no casts.
    const r = scope.withTypeProvider<TypeBoxTypeProvider>();
    r.get('/staff/home/:kind', { schema: { params: KindParams, response: { 200: EntryList } } }, async (req) =>
      listEntries(r.db, req.params.kind, r.clock.nowMs()),
    );
    // `picture` is undefined when the form brings none: createEntry refuses that, while
    // updateEntry keeps the stored image.
    r.post(
      '/staff/home/:kind',
      { schema: { params: KindParams, body: EntryBody, response: { 200: Entry } }, ...r.uploads.route(1) },
      async (req) => createEntry(r, req.staff, req.params.kind, req.body, req.attachments.picture?.[0]),
    );
    // The router prefers a fixed segment to a parameter, so "order" is not taken for an `:id`.
    r.post('/staff/home/:kind/order', { schema: { params: KindParams, body: OrderBody, response: { 200: EntryList } } }, async (req) =>
      orderEntries(r, req.staff, req.params.kind, req.body.ids),
    );
    r.post(
      '/staff/home/:kind/:id',
      { schema: { params: EntryParams, body: EntryBody, response: { 200: Entry } }, ...r.uploads.route(1) },
      async (req) => updateEntry(r, req.staff, req.params.kind, req.params.id, req.body, req.attachments.picture?.[0]),
    );
    r.post('/staff/home/:kind/:id/switch', { schema: { params: EntryParams, body: SwitchBody, response: { 200: Entry } } }, async (req) =>
      switchEntry(r, req.staff, req.params.kind, req.params.id, req.body.active),
    );
    r.delete('/staff/home/:kind/:id', { schema: { params: EntryParams, response: { 200: Removed } } }, async (req) =>
      deleteEntry(r, req.staff, req.params.kind, req.params.id),
    );
  });
}
