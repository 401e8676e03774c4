import { device } from '@/frame/device';

/**
 * Takes a photo from the camera or the gallery (quality 30, no editing, a new picture also kept in
 * the phone's gallery) and gives its preview and its bytes, as a file without a type of its own.
 * Null when the mother cancels or the picker fails.
 */
export async function pickProfilePhoto(): Promise<{ preview: string; file: Blob } | null> {
  try {
    const picked = await device().camera.pickPhoto({ quality: 30, saveToGallery: true });
    if (!picked) return null;
    const bytes = await device().files.readBytes(picked.file);
    return { preview: picked.previewUrl, file: new Blob([bytes as BlobPart]) };
  } catch {
    return null;
  }
}
