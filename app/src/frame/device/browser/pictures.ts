import type { ShareOutcome } from '../types';

/** The size a picture is shrunk to so that it fits in `width` x `height`, never enlarged. */
export function fitWithin(w: number, h: number, maxW?: number, maxH?: number): { width: number; height: number } {
  const scale = Math.min(1, maxW ? maxW / w : 1, maxH ? maxH / h : 1);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/**
 * A picked picture within the size limits, drawn again on a canvas as a JPEG of the asked
 * quality (which also leaves the file's hidden data behind). A picture the browser cannot draw
 * is given as it came; the server decides about it.
 */
export async function shrinkPhoto(file: File, opts: { quality: number; width?: number; height?: number }): Promise<File> {
  if (!opts.width && !opts.height) return file;
  if (typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const size = fitWithin(bitmap.width, bitmap.height, opts.width, opts.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return file;
  ctx.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close?.();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0.05, opts.quality / 100))),
  );
  return blob ? new File([blob], 'photo.jpeg', { type: 'image/jpeg' }) : file;
}

/** Names of the files the browser adapter downloaded, by their local address. */
export const localFileNames = new Map<string, string>();

const isLocal = (url: string | undefined): url is string => !!url && /^(blob|data):/.test(url);

/**
 * Shares through the browser's share sheet. A local file (a downloaded photo, a written picture)
 * is sent as the file itself, since its local address means nothing to anyone else; where the
 * browser cannot share files it is saved for her instead, and nothing counts as shared.
 */
export async function shareInBrowser(
  opts: { title?: string; text?: string; url?: string; files?: string[] },
  copy: (text: string) => Promise<void>,
): Promise<ShareOutcome> {
  const local = [...(opts.files ?? []), ...(isLocal(opts.url) ? [opts.url] : [])];
  const url = isLocal(opts.url) ? undefined : opts.url;
  if (local.length) {
    const files = await Promise.all(
      local.map(async (address, i) => {
        const blob = await (await fetch(address)).blob();
        return new File([blob], localFileNames.get(address) ?? `tavio-${i + 1}.${blob.type.split('/')[1] || 'jpeg'}`, {
          type: blob.type || 'image/jpeg',
        });
      }),
    );
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files })) {
      try {
        await navigator.share({ title: opts.title, text: opts.text, url, files });
        return 'shared';
      } catch {
        return 'cancelled';
      }
    }
    for (const f of files) {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(f);
      a.download = f.name;
      document.body.appendChild(a);
      a.click();
      a.remove();
    }
    return 'cancelled';
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: opts.title, text: opts.text, url });
      return 'shared';
    } catch {
      return 'cancelled';
    }
  }
  // Without a share sheet the link is copied for her; nothing was shared yet.
  await copy([opts.text, url].filter(Boolean).join(' '));
  return 'cancelled';
}
