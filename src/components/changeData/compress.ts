// Shrinks a picked picture before upload; where the browser cannot, the original goes.

const MAX_SIDE = 800
const QUALITY = 0.8

export async function compressImage(file: File): Promise<Blob> {
  if (!/^image\/(png|jpeg|webp|bmp)$/.test(file.type) || typeof createImageBitmap !== 'function') return file
  try {
    const bitmap = await createImageBitmap(file)
    // A 1600×1200 picture gets 800 / 1600 = 0.5 and becomes 800×600; the cap of 1 keeps smaller
    // ones from being enlarged.
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    // A 4000×2 strip scales by 0.2 to a height of 0.4, which rounds to 0; a canvas without area
    // yields no blob.
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency, so without this white ground see-through areas would turn black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
    // A null blob, or one no smaller than the pick, sends the original.
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'image/heif': 'heif',
}

/** The upload's file name: the picked name with the extension of what is actually sent. */
export function uploadName(picked: string, sent: Blob): string {
  const ext = Object.hasOwn(EXTENSIONS, sent.type) ? EXTENSIONS[sent.type] : null
  // "me.v2.png" sent as JPEG becomes "me.v2.jpg"; a bare ".png" leaves nothing and takes "avatar".
  const base = picked.replace(/\.[^./\\]*$/, '') || 'avatar'
  return ext ? `${base}.${ext}` : picked || 'avatar'
}
