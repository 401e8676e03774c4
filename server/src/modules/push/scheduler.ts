import type { Calendar } from '../../core/calendar.js';
import type { Clock } from '../../core/clock.js';
import type { PushConfig } from '../../core/config.js';
import type { Db } from '../../core/db/index.js';
import { calendarOfUser } from '../../core/timezone.js';
import { ApnsSender, apnsOptions } from './apns.js';
import { FcmSender, fcmOptions } from './fcm.js';
import { deliverDue, type DeliveryReport, type Senders } from './outbox.js';
import {
  bagCandidates,
  devicesOf,
  existingNotices,
  planNotice,
  reminderHourValues,
  usageCandidates,
  userZones,
  reminderCaregivers,
  type BagCandidate,
  type Plan,
} from './repository.js';
import {
  bagExpiryText,
  bagUsableText,
  candidateRanges,
  expiryReminderDue,
  freezerMaybeDue,
  reminderHoursOf,
  TICK_MS,
  timesOfDayNear,
  usableAnnouncementDue,
  usageDue,
  usageText,
  type Range,
} from './rules.js';
import type { FreezerType } from '../milk/rules.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Push messages: the reminders' scheduler and the outbox. */
    push: PushService;
  }
}

export interface PushDeps {
  db: Db;
  clock: Clock;
  /** The server's default calendar, for a mother whose phone never named her zone. */
  calendar: Calendar;
  senders: Senders;
  log: { warn(obj: unknown, msg?: string): void; error(obj: unknown, msg?: string): void };
}

export interface TickReport {
  planned: number;
  delivery: DeliveryReport;
}

/** The senders of the configured providers; a provider without credentials has none. */
export function sendersFrom(cfg: PushConfig, clock: Clock): Senders {
  const senders: Senders = {};
  const now = () => clock.nowMs();
  const fcm = fcmOptions(cfg);
  if (fcm) senders.FCM = new FcmSender(fcm, now);
  const apns = apnsOptions(cfg);
  if (apns) senders.apns = new ApnsSender(apns, now);
  return senders;
}

/**
 * Once a minute, by the server's one clock: plans the milk and challenge reminders that have come
 * due and delivers the outbox. Ticks never overlap; several processes may tick over one database.
 */
export class PushService {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<TickReport> | null = null;

  constructor(private readonly deps: PushDeps) {}

  /** One round of planning and delivery; a call while a round runs waits for that round. */
  tick(): Promise<TickReport> {
    this.running ??= this.round().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async round(): Promise<TickReport> {
    const now = this.deps.clock.nowMs();
    let planned = 0;
    for (const [name, plan] of [
      ['milk', () => this.planBags(now)],
      ['challenge', () => this.planUsages(now)],
    ] as const) {
      try {
        planned += await plan();
      } catch (err) {
        this.deps.log.error({ err }, `push: planning the ${name} reminders failed`);
      }
    }
    const delivery = await deliverDue(
      this.deps.db,
      this.deps.senders,
      () => this.deps.clock.nowMs(),
      (msg, err) => this.deps.log.warn({ err }, msg),
    );
    return { planned, delivery };
  }

  /** Expiry reminders for bags inside her "Expired Reminder Hour", and thawed bags that became usable. */
  async planBags(now: number): Promise<number> {
    const { db, calendar } = this.deps;
    const values = await reminderHourValues(db);
    const maxHours = Math.max(reminderHoursOf(undefined), ...values.map(reminderHoursOf));
    const ranges = candidateRanges(calendar, now, maxHours);
    const plans: Plan[] = [];
    // the same message in another member's calendar, for the caregivers who asked for it
    const retext = new Map<Plan, (cal: Calendar) => Plan['text']>();
    const cal = (c: BagCandidate) => calendarOfUser(c, calendar);
    if (maxHours > 0) {
      const searches: [0 | 1 | 5, 'pumped_at' | 'chiller_at', Range, FreezerType | undefined][] = [
        [1, 'pumped_at', ranges.chiller, undefined],
        ...(Object.keys(ranges.freezer) as FreezerType[]).map(
          (t) => [0, 'pumped_at', ranges.freezer[t], t] as [0, 'pumped_at', Range, FreezerType],
        ),
        [5, 'chiller_at', ranges.thawed, undefined],
      ];
      for (const [place, column, range, freezerType] of searches) {
        for (const c of await bagCandidates(db, place, column, range, 'bag-expiry', freezerType)) {
          const hours = reminderHoursOf(c.hours);
          if (freezerType && !freezerMaybeDue(c.pumped_at, now, hours, freezerType)) continue;
          const { due, expiresAt } = expiryReminderDue(cal(c), c, now, hours);
          if (!due) continue;
          const plan: Plan = {
            userId: c.user_id,
            kind: 'bag-expiry',
            refId: c.id,
            variant: String(place),
            text: bagExpiryText(cal(c), c, expiresAt),
            ref: { kind: 'bag', id: c.id, state: String(place) },
          };
          plans.push(plan);
          retext.set(plan, (other) => bagExpiryText(other, c, expiresAt));
        }
      }
    }
    for (const c of await bagCandidates(db, 5, 'chiller_at', ranges.usable, 'bag-usable')) {
      const { due, usableAt, expiresAt } = usableAnnouncementDue(c, now);
      if (!due) continue;
      // Thawed milk that is usable and already near its expiry gets one message, which names both.
      for (const p of plans) if (p.refId === c.id && p.kind === 'bag-expiry') p.silent = true;
      const plan: Plan = {
        userId: c.user_id,
        kind: 'bag-usable',
        refId: c.id,
        variant: '',
        text: bagUsableText(cal(c), c, usableAt, expiresAt),
        ref: { kind: 'bag', id: c.id, state: '5' },
      };
      plans.push(plan);
      retext.set(plan, (other) => bagUsableText(other, c, usableAt, expiresAt));
    }
    return this.write([...plans, ...(await this.forCaregivers(plans, retext))], now);
  }

  /**
   * The mother's milk reminders once more for each caregiver of her family who switched them on,
   * in his own zone; a membership that ended has no row, so a removed caregiver gets none.
   */
  private async forCaregivers(plans: Plan[], retext: Map<Plan, (cal: Calendar) => Plan['text']>): Promise<Plan[]> {
    const owners = [...new Set(plans.map((p) => p.userId as number))];
    const members = await reminderCaregivers(this.deps.db, owners);
    const out: Plan[] = [];
    for (const p of plans) {
      for (const m of members.get(p.userId as number) ?? []) {
        const text = retext.get(p)!(calendarOfUser(m, this.deps.calendar));
        // a notice of its own per caregiver, so each is planned and sent once
        out.push({ ...p, userId: m.member_id, variant: `${p.variant}|${m.member_id}`, text });
      }
    }
    return out;
  }

  /** Reminders at the usage times of her running challenges, when "Notifikasi pakai produk" is on. */
  async planUsages(now: number): Promise<number> {
    const { db, calendar } = this.deps;
    const calendars = new Map([[calendar.timeZone, calendar]]);
    for (const zone of await userZones(db)) {
      const cal = calendarOfUser({ time_zone: zone }, calendar);
      calendars.set(cal.timeZone, cal);
    }
    const candidates = await usageCandidates(db, timesOfDayNear([...calendars.values()], now));
    const seen = await existingNotices(
      db,
      'usage',
      candidates.map((c) => c.time_id),
    );
    const plans: Plan[] = [];
    for (const c of candidates) {
      const due = usageDue(calendarOfUser(c, calendar), { startDate: c.start_date, days: c.days, timeOfDay: c.time_of_day }, now);
      if (!due) continue;
      const variant = `${due.date} ${c.time_of_day}`;
      if (seen.has(`${c.time_id}|${variant}`)) continue;
      const text = usageText({ journeyId: c.journey_id, usageTitle: c.usage_title, productTitle: c.product_title });
      plans.push({
        userId: c.user_id,
        kind: 'usage',
        refId: c.time_id,
        variant,
        text,
        ref: { kind: 'journey', id: c.journey_id, state: 'running' },
      });
    }
    return this.write(plans, now);
  }

  private async write(plans: Plan[], now: number): Promise<number> {
    if (plans.length === 0) return 0;
    const devices = await devicesOf(
      this.deps.db,
      plans.map((p) => p.userId as number),
    );
    let written = 0;
    for (const p of plans) if (await planNotice(this.deps.db, p, p.silent ? [] : (devices.get(p.userId as number) ?? []), now)) written++;
    return written;
  }

  /** Delivers the outbox now (the operator's announcement, tests). */
  deliver(): Promise<DeliveryReport> {
    return deliverDue(
      this.deps.db,
      this.deps.senders,
      () => this.deps.clock.nowMs(),
      (msg, err) => this.deps.log.warn({ err }, msg),
    );
  }

  start(intervalMs = TICK_MS): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      this.tick().catch((err) => this.deps.log.error({ err }, 'push: scheduler tick failed'));
    }, intervalMs);
    this.timer.unref();
  }

  /** Stops the scheduler, lets a running round end and closes the providers' connections. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
    for (const s of Object.values(this.deps.senders)) await s?.close();
  }
}
