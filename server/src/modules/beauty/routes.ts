/*
 * Fills the beauty catalogue at registration, then maps the signed-in /cj addresses onto the
 * service functions. Each route pairs a schema from the beauty contract with a thin handler that
 * passes on the app instance and whatever request parts the service needs. The service never sees
 * the request itself: user id, local date, params, query and body arrive as plain arguments.
 */
import type { FastifyInstance } from 'fastify';
import { beauty } from '@tavio/contract';
import { signedIn } from '../../core/auth.js';
import { typed } from '../../core/contract.js';
import { ensureBeautyCatalogue } from './repository.js';
import {
  bodyPart,
  bodyParts,
  changeSetting,
  contentText,
  join,
  joined,
  product,
  productCategories,
  productList,
  questions,
  result,
  setting,
  slides,
  submitAnswers,
} from './service.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  // Bloom's Room has its products, texts and questionnaires from the first start, demo data or not.
  await ensureBeautyCatalogue(app.db, app.clock.nowMs());

  // Reached only once the catalogue call has resolved; if that call rejects, this function rejects
  // too and none of these routes is added.
  signedIn(app, (r) => {
    const api = typed(r);
    api.get('/cj/home_slider', { schema: beauty.slides }, () => slides(r));
    api.get('/cj/content/:key', { schema: beauty.content }, (req) => contentText(r, req.params.key));
    api.get('/cj/product/journey/category/select', { schema: beauty.categories }, () => productCategories(r));
    api.get('/cj/product/journey', { schema: beauty.products }, (req) => productList(r, req.query));
    api.get('/cj/product/journey/detail/:id', { schema: beauty.product }, (req) => product(r, req.params.id));
    // Her calendar turns the clock's milliseconds into the date the challenge starts from, so near
    // midnight the day that counts is hers.
    api.post('/cj/journey/insert', { schema: beauty.join }, (req) => join(r, req.user.id, req.calendar.date(r.clock.nowMs()), req.body));
    api.get('/cj/journey/exists', { schema: beauty.joined }, (req) => joined(r, req.user.id));
    api.get('/cj/questionnaire/body_part', { schema: beauty.bodyParts }, () => bodyParts(r));
    api.get('/cj/questionnaire/body_part_detail/:id', { schema: beauty.bodyPart }, (req) => bodyPart(r, req.params.id));
    api.get('/cj/questionnaire/question_answer/:id', { schema: beauty.questions }, (req) => questions(r, req.params.id));
    api.post('/cj/questionnaire/question_answer_submit', { schema: beauty.submitAnswers }, (req) =>
      submitAnswers(r, req.user.id, req.body),
    );
    api.get('/cj/questionnaire/answer_result/:id', { schema: beauty.result }, (req) => result(r, req.user.id, req.params.id));
    api.get('/cj/user_setting/:key', { schema: beauty.setting }, (req) => setting(r, req.user.id, req.params.key));
    api.post('/cj/user_setting/update/:id', { schema: beauty.updateSetting }, (req) =>
      changeSetting(r, req.user.id, req.params.id, req.body),
    );
  });
}
