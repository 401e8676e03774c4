import pouring from './pouring.wav';
import swoosh from './swoosh.wav';
import save from './save.wav';
import type { SoundName } from '@/frame/device/types';

/** The app's three short sounds: milk poured (use), a bag moved (move), a change saved (edit). */
export const soundUrls: Record<SoundName, string> = { pouring, swoosh, save };
