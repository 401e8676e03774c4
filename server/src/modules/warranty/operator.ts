/*
 * Offers the warranty reviews as commands of the operator tool. Each entry turns its word
 * arguments into an id, a note or a status and passes them to the review functions, whose result
 * it returns. The commands that decide something carry the reviewer role and hand on the actor;
 * the listing ones do neither.
 */
import type { OperatorCommand } from '../../core/operator.js';
import { UsageError } from '../../core/operator.js';
import { idParam } from '../../core/ids.js';
import { cardsForReview, claimsForReview, reviewCard, reviewClaim, reviewTrail } from './reviews.js';

/**
 * A missing or empty id is a usage error naming the label; anything else is left to idParam to
 * judge.
 */
function id(args: string[], label: string): number {
  if (!args[0]) throw new UsageError(`${label} wajib diisi`);
  return idParam(args[0], label);
}

/**
 * Joins the words after the id: "12 Foto buram" gives "Foto buram", and "12" alone gives an empty
 * note.
 */
const note = (args: string[]) => args.slice(1).join(' ');

/** The reviewers' commands of the operator tool. */
export const commands: OperatorCommand[] = [
  {
    name: 'warranty:cards',
    usage: '[pending|approved|rejected|all]',
    describe: 'daftar kartu garansi menurut status (awal: pending)',
    // Without an argument the status is undefined, and cardsForReview picks the default.
    run: (app, args) => cardsForReview(app, args[0]),
  },
  {
    name: 'warranty:card',
    usage: '<id>',
    describe: 'satu kartu garansi dengan riwayat reviewnya',
    run: (app, args) => reviewTrail(app, id(args, 'Garansi')),
  },
  {
    name: 'warranty:approve',
    usage: '<id> [catatan...]',
    describe: 'setujui kartu garansi (masa berlaku dihitung dari tanggal beli)',
    role: 'reviewer',
    run: (app, args, actor) => reviewCard(app, id(args, 'Garansi'), 'approve', note(args), actor!),
  },
  {
    name: 'warranty:reject',
    usage: '<id> <catatan...>',
    describe: 'tolak kartu garansi dengan catatan untuk bunda',
    role: 'reviewer',
    run: (app, args, actor) => reviewCard(app, id(args, 'Garansi'), 'reject', note(args), actor!),
  },
  {
    name: 'warranty:claims',
    usage: '[pending|approved|rejected|all]',
    describe: 'daftar claim garansi menurut status (awal: pending)',
    run: (app, args) => claimsForReview(app, args[0]),
  },
  {
    name: 'warranty:claim-approve',
    usage: '<id> [catatan...]',
    describe: 'setujui claim garansi',
    role: 'reviewer',
    run: (app, args, actor) => reviewClaim(app, id(args, 'Claim'), 'approve', note(args), actor!),
  },
  {
    name: 'warranty:claim-reject',
    usage: '<id> <catatan...>',
    describe: 'tolak claim garansi dengan catatan untuk bunda',
    role: 'reviewer',
    run: (app, args, actor) => reviewClaim(app, id(args, 'Claim'), 'reject', note(args), actor!),
  },
];
