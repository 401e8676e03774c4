import { Dialog } from 'quasar';
import { device, type PhotoSource } from '@/frame/device';
import { showNotificationMessage } from '@/frame/CompositionLibrary';

export const CAMERA_DENIED = 'Izin kamera ditolak. Bunda tetap bisa memilih foto dari galeri.';
export const GALLERY_DENIED = 'Izin akses foto ditolak. Aktifkan izin di pengaturan ponsel Bunda.';

function offerGallery(): Promise<boolean> {
  return new Promise((resolve) => {
    Dialog.create({
      title: 'Kamera tidak diizinkan',
      message: CAMERA_DENIED,
      ok: { label: 'Pilih dari Galeri', noCaps: true, 'data-testid': 'photo-gallery' },
      cancel: 'Batal',
    })
      .onOk(() => resolve(true))
      .onCancel(() => resolve(false))
      .onDismiss(() => resolve(false));
  });
}

/**
 * A photo for a warranty form (quality 50, no editing), from the camera or the gallery, as its
 * preview and its bytes in a file named `name` without a type of its own. A refused camera is told
 * and the gallery offered instead; a cancel gives null quietly.
 */
export async function pickWarrantyPhoto(name: string, source: PhotoSource = 'prompt'): Promise<{ preview: string; file: File } | null> {
  try {
    const outcome = await device().camera.choosePhoto({ quality: 50, source, saveToGallery: false });
    if (outcome.status === 'denied') {
      if (source === 'gallery') {
        showNotificationMessage(GALLERY_DENIED);
        return null;
      }
      return (await offerGallery()) ? pickWarrantyPhoto(name, 'gallery') : null;
    }
    if (outcome.status !== 'picked') return null;
    const bytes = await device().files.readBytes(outcome.photo.file);
    return { preview: outcome.photo.previewUrl, file: new File([bytes as BlobPart], name) };
  } catch {
    return null;
  }
}
