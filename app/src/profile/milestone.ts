import { serverFileUrl } from '@/frame/serverFiles';
import { ref } from 'vue';
import { device } from '@/frame/device';
import { sendErrorLog } from '@/frame/CompositionLibrary';
import { getMilestone, postShare } from './api';
import type { Milestone } from './types';

/** The name a downloaded certificate picture gets: the present instant in milliseconds. */
export function sharedPictureName(nowMs: number): string {
  return `${nowMs}.jpeg`;
}

/**
 * Shares a certificate picture: downloads it into the documents folder under a new name, opens the
 * share sheet with it and, when the sheet reports a completed share, sends the share notice.
 * `ready` is called as soon as the sheet has been asked to open, or when a step fails.
 */
export async function shareCertificate(imageUrl: string, ready: () => void, now: () => number = Date.now): Promise<void> {
  const phone = device();
  let sheet: Promise<string>;
  try {
    const uri = await phone.files.download(serverFileUrl(imageUrl), sharedPictureName(now()));
    sheet = phone.share.share({ title: '', text: '', url: uri, dialogTitle: 'Share milestone ini...' });
  } catch (err) {
    logShareFailure(err);
    ready();
    return;
  }
  ready();
  try {
    if ((await sheet) === 'shared') postShare().catch(() => {});
  } catch (err) {
    // a failed share shows nothing to her, but the team learns of it
    logShareFailure(err);
  }
}

function logShareFailure(err: unknown): void {
  const e = err as { name?: unknown; message?: unknown } | null;
  const text =
    e && typeof e.message === 'string'
      ? JSON.stringify({ name: typeof e.name === 'string' ? e.name : 'Error', message: e.message })
      : String(err);
  sendErrorLog('error', 'Milestone Share', text);
}

export function useMilestoneDetail(id: string) {
  const milestone = ref<Milestone | null>(null);
  const busy = ref(false);

  async function load(): Promise<void> {
    try {
      milestone.value = (await getMilestone(id)).data ?? null;
    } catch {
      milestone.value = null;
    }
  }

  async function share(): Promise<void> {
    const image = milestone.value?.certificateImage;
    if (!image || busy.value) return;
    busy.value = true;
    await shareCertificate(image, () => (busy.value = false));
  }

  return { milestone, busy, load, share };
}
