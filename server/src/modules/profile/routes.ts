/*
 * Binds the web addresses of the profile, babies, settings and certificates to the functions that
 * answer them. Routes inside the `signedIn` block take the mother's id from the request's session,
 * not from the address or body. An id in the address only picks one of her records, and the
 * service or repository checks that it is hers. The login check at the end stands outside that
 * block because it must also answer when no session holds.
 */
import type { FastifyInstance } from 'fastify';
import { profile } from '@tavio/contract';
import { signedIn } from '../../core/auth.js';
import { typed } from '../../core/contract.js';
import { babyOptions, completeProfile, profileAnswer, profileSession, settingList } from './repository.js';
import { stopDrawing } from './milestones.js';
import {
  addBaby,
  babyDetail,
  changeBaby,
  detectLogin,
  freezerChoice,
  milestone,
  milestones,
  milestoneSeen,
  removeBaby,
  saveSettings,
  shared,
  updateProfile,
} from './service.js';

// The forms whose service adds rules of its own take the schema's refusal in hand, so that every
// message reaches her at once (`FormProblems`).
const ownRules = { attachValidation: true } as const;

export default async function routes(app: FastifyInstance): Promise<void> {
  app.addHook('onClose', async () => stopDrawing(app.db));
  signedIn(app, (r) => {
    const api = typed(r);
    // The session check has already read the profile columns in its own query, so this only shapes
    // that row. The config and `rowOf` must come from the same `profileSession`.
    api.get('/profile', { schema: profile.profile, config: profileSession.config }, (req) => profileAnswer(profileSession.rowOf(req)));
    api.get('/profile/complete', { schema: profile.complete }, (req) => completeProfile(app.db, req.calendar, req.user.id));
    // With `ownRules` the handler runs even when the schema refused the body, so it must call
    // `refuse` on its `FormProblems` before it saves anything.
    api.post('/profile/update', { schema: profile.update, ...r.uploads.route(1), ...ownRules }, (req) => updateProfile(app, req, req.body));

    // Goes by the family's owner, while the other baby routes go by the signed-in user's own id.
    api.get('/baby/select', { schema: profile.babyOptions }, (req) => babyOptions(app.db, req.family.ownerId));
    api.post('/baby/insert', { schema: profile.babyInsert, ...r.uploads.route(1), ...ownRules }, (req) => addBaby(app, req, req.body));
    api.get('/baby/detail_update/:id', { schema: profile.babyDetail }, (req) => babyDetail(app, req.user.id, req.params.id));
    api.post('/baby/update/:id', { schema: profile.babyUpdate, ...r.uploads.route(1), ...ownRules }, (req) =>
      changeBaby(app, req, req.params.id, req.body),
    );
    // The row stays and only gets its archive time; a second call for the same baby ends in not
    // found.
    api.delete('/user/baby/home/archive/:id', { schema: profile.babyArchive }, (req) => removeBaby(app, req.user.id, req.params.id));

    // This read can also write: `settingList` first creates default settings the account lacks.
    api.get('/setting', { schema: profile.settings }, (req) => settingList(app.db, req.user.id));
    api.get('/setting/freezer_type', { schema: profile.freezerType }, (req) => freezerChoice(app, req.user.id));
    api.put('/setting/update_bulk', { schema: profile.settingsUpdate, ...ownRules }, (req) => saveSettings(app, req, req.body));

    // Newly reached certificates are awarded before listing. Without `seen` both kinds come back;
    // "0" gives the unseen and "1" the seen ones.
    api.get('/baby-milestone', { schema: profile.milestones }, (req) => milestones(app, req, req.query.seen));
    api.get('/baby-milestone/:id', { schema: profile.milestone }, (req) => milestone(app, req, req.params.id));
    api.put('/baby-milestone/:id/update-seen', { schema: profile.milestoneSeen }, (req) => milestoneSeen(app, req.user.id, req.params.id));

    api.post('/point/post_share', { schema: profile.share }, (req) => shared(app, req));
  });

  // asked at start, before she is known to be signed in
  typed(app).get('/profile/detect_login', { schema: profile.detectLogin }, (req) => detectLogin(app, req));
}
