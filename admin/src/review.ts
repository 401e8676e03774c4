import { api } from './api';

export interface QueueItem {
  kind: 'card' | 'claim';
  id: number;
  title: string;
  serial: string;
  motherName: string;
  sentAt: string;
}
export interface Queue {
  counts: { cards: number; claims: number };
  items: QueueItem[];
}

/** The waiting item after the one on screen (or the first other one), for the "next" shortcut. */
export async function nextInQueue(current: { kind: string; id: number }): Promise<QueueItem | null> {
  const { items } = await api<Queue>('GET', 'review/queue');
  const others = items.filter((i) => !(i.kind === current.kind && i.id === current.id));
  return others[0] ?? null;
}
