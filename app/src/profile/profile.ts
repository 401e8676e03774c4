import { ref } from 'vue';
import { isHttpsAddress } from '@tavio/contract/webAddress';
import type { Router } from 'vue-router';
import { showNotificationMessage } from '@/frame/CompositionLibrary';
import { device } from '@/frame/device';
import { archiveBaby, getCompleteProfile, getMilestones, getProfile } from './api';
import type { BabySummary, CertificateCard, Milestone, MotherData } from './types';

/** The picture beside a certificate PDF: the same name with its first ".pdf" turned into ".jpg". */
export function certificateImageOf(certificateFile: string): string {
  return String(certificateFile ?? '').replace('.pdf', '.jpg');
}

/** A baby is removed only when her name is typed back exactly, letter case and blanks included. */
export function babyNameMatches(babyName: string, typed: string): boolean {
  return babyName === typed;
}

/** A profile is incomplete while the backend gives her weight as empty text. */
export function profileIncomplete(data: Pick<MotherData, 'weight'>): boolean {
  return data.weight === '';
}

export function toCertificateCards(list: Milestone[]): CertificateCard[] {
  return list.map((m) => ({
    id: m.id,
    name: m.milestoneName || m.babyName || '',
    certificateFile: m.certificateFile ?? '',
    certificateImage: certificateImageOf(m.certificateFile ?? ''),
  }));
}

export interface ArchiveRequest {
  babyName: string;
  inputBaby: string;
  babyId: number;
}

/** The profile page's data and its actions. */
export function useProfilePage(router: Router) {
  const mother = ref<MotherData | null>(null);
  const babies = ref<BabySummary[]>([]);
  const waGroupUrl = ref('');
  const certificates = ref<CertificateCard[]>([]);

  async function loadComplete(): Promise<void> {
    try {
      const answer = await getCompleteProfile();
      mother.value = answer.data;
      babies.value = answer.baby ?? [];
      if (profileIncomplete(answer.data)) {
        showNotificationMessage('Mohon isi profil bunda terlebih dahulu', 'warning', 'warning');
        void router.push({ name: 'Profile Update' });
      }
    } catch {
      // its part of the page stays empty
    }
  }

  function load(): Promise<unknown> {
    return Promise.all([
      loadComplete(),
      getProfile().then(
        (p) => (waGroupUrl.value = p.waGroupUrl ?? ''),
        () => {},
      ),
      getMilestones(1).then(
        (m) => (certificates.value = toCertificateCards(m.data ?? [])),
        () => {},
      ),
    ]);
  }

  async function copyReferral(code: string): Promise<void> {
    try {
      await device().clipboard.write(code);
      showNotificationMessage('Kode berhasil disalin', 'positive', 'fas fa-check');
    } catch {
      // nothing copied, nothing said
    }
  }

  /** Gives true when the baby was removed (the dialog may close). */
  async function archive(req: ArchiveRequest): Promise<boolean> {
    if (!babyNameMatches(req.babyName, req.inputBaby)) {
      showNotificationMessage('Nama Bayi tidak sesuai', 'negative', 'error');
      return false;
    }
    try {
      await archiveBaby(req.babyId);
    } catch {
      return false;
    }
    showNotificationMessage('Bayi berhasil dihapus', 'positive', 'fas fa-check');
    await loadComplete();
    return true;
  }

  function openCommunity(): void {
    if (isHttpsAddress(waGroupUrl.value)) void device().opener.open(waGroupUrl.value);
  }

  return { mother, babies, waGroupUrl, certificates, load, loadComplete, copyReferral, archive, openCommunity };
}
