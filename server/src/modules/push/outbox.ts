import type { Db } from '../../core/db/index.js';
import { claimDue, finishMessage, removeToken, retryMessage, staleReason, type MessageRow } from './repository.js';
import { CLAIM_LEASE_MS, MAX_ATTEMPTS, retryAt, type PushData, type PushText, type SendOutcome } from './rules.js';

/** One provider: FCM or APNs. */
export interface PushSender {
  send(token: string, msg: PushText): Promise<SendOutcome>;
  close(): Promise<void>;
}

/** The senders by the protocol a phone registered with; a missing one has no credentials. */
export type Senders = Partial<Record<'FCM' | 'apns', PushSender>>;

const BATCH = 50;
const PARALLEL = 10;
/** Batches one tick delivers at most; the rest waits for the next tick. */
const MAX_BATCHES = 40;

export interface DeliveryReport {
  sent: number;
  retried: number;
  failed: number;
  cancelled: number;
  unsent: number;
  removedTokens: number;
}

async function deliverOne(db: Db, senders: Senders, m: MessageRow, now: () => number, report: DeliveryReport): Promise<void> {
  const stale = await staleReason(db, m);
  if (stale) {
    await finishMessage(db, m.id, 'cancelled', stale, now());
    report.cancelled++;
    return;
  }
  const sender = senders[m.protocol as 'FCM' | 'apns'];
  if (!sender) {
    await finishMessage(db, m.id, 'unsent', `tidak dikirim: kredensial ${m.protocol} belum diatur`, now());
    report.unsent++;
    return;
  }
  const outcome = await sender.send(m.token, { title: m.title, body: m.body, data: JSON.parse(m.data) as PushData });
  const at = now();
  if (outcome.kind === 'sent') {
    await finishMessage(db, m.id, 'sent', outcome.answer, at);
    report.sent++;
  } else if (outcome.kind === 'unregistered') {
    await removeToken(db, m.token, outcome.answer);
    await finishMessage(db, m.id, 'failed', outcome.answer, at);
    report.failed++;
    report.removedTokens++;
  } else if (outcome.kind === 'retry' && m.attempts < MAX_ATTEMPTS) {
    await retryMessage(db, m.id, retryAt(at, m.attempts, outcome.retryAfterMs), outcome.answer);
    report.retried++;
  } else {
    await finishMessage(db, m.id, 'failed', outcome.answer, at);
    report.failed++;
  }
}

/**
 * Sends what is due: claims a batch, sends it a few at a time, records each answer, and goes on
 * while batches come full. A message is claimed before it is sent and its claim is taken by no
 * other process, so it goes out once.
 */
export async function deliverDue(
  db: Db,
  senders: Senders,
  now: () => number,
  log: (msg: string, err?: unknown) => void,
): Promise<DeliveryReport> {
  const report: DeliveryReport = { sent: 0, retried: 0, failed: 0, cancelled: 0, unsent: 0, removedTokens: 0 };
  for (let batch = 0; batch < MAX_BATCHES; batch++) {
    const claimed = await claimDue(db, now(), BATCH, CLAIM_LEASE_MS);
    for (let i = 0; i < claimed.length; i += PARALLEL) {
      await Promise.all(
        claimed.slice(i, i + PARALLEL).map((m) =>
          deliverOne(db, senders, m, now, report).catch((err) => {
            // Left claimed: tried again when the claim lapses.
            log(`push message ${m.id} could not be delivered`, err);
          }),
        ),
      );
    }
    if (claimed.length < BATCH) break;
  }
  return report;
}
