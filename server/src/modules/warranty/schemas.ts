import { Type } from '@sinclair/typebox';
import { Body, Field, Paging, Params, Query, Text } from '../../core/schemas.js';

/** Request schemas of the warranty routes: types only; required fields and limits are the handlers' checks, worded for the form. */
export const idParams = { params: Params('id') };
export const cardList = { querystring: Query({ page: Paging.page }) };
export const barcodeBody = { body: Body({ barcode: Field({ maxLength: 200 }) }) };

const cardFields = {
  number: Field({ maxLength: 1000 }),
  productId: Field({ maxLength: 20 }),
  address: Field({ maxLength: 10_000 }),
  buyDate: Field({ maxLength: 50 }),
  name: Field({ maxLength: 1000 }),
  // a picture is a file; when unchanged it comes back as the address the card has
  image: Field({ maxLength: 2000 }),
  receiptImage: Field({ maxLength: 2000 }),
  _method: Text(10),
};
export const cardBody = { body: Body(cardFields) };
export const cardUpdate = { params: Params('id'), body: Body(cardFields) };

export const claimList = {
  params: Params('id'),
  querystring: Query({
    page: Paging.page,
    perPage: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
    search: Text(200),
    sortBy: Text(50),
    desc: Text(10),
  }),
};
const claimFields = { description: Field({ maxLength: 20_000 }), image: Field({ maxLength: 2000 }), _method: Text(10) };
export const claimInsert = { body: Body({ warrantyId: Field({ maxLength: 20 }), ...claimFields }) };
export const claimUpdate = { params: Params('claimId'), body: Body(claimFields) };
export const claimParams = { params: Params('claimId') };

/** The reviewers' routes. */
export const reviewList = { querystring: Query({ status: Text(20) }) };
export const reviewBody = { params: Params('id'), body: Type.Optional(Body({ note: Text(5000) })) };
