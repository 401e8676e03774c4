import type { AnswerOf, Static, staff } from '@tavio/contract';
import { api } from './api';

export type QueueItem = Static<typeof staff.QueueItem>;
export type Queue = AnswerOf<typeof staff.reviewQueue>;

/** The waiting item after the one on screen (or the first other one), for the "next" shortcut. */
export async function nextInQueue(current: { kind: string; id: number }): Promise<QueueItem | null> {
  const { items } = await api<Queue>('GET', 'review/queue');
  const others = items.filter((i) => !(i.kind === current.kind && i.id === current.id));
  return others[0] ?? null;
}
