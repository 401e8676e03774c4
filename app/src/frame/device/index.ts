import type { Device } from './types';

export * from './types';

let current: Device | null = null;

/** The phone's services for this run; chosen once at start (phone or browser adapters). */
export function device(): Device {
  if (!current) throw new Error('device services are not installed yet');
  return current;
}

export function installDevice(d: Device): void {
  current = d;
}
