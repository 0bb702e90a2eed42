// A big photo is redrawn smaller before it goes up as an avatar: the server takes 5 MB at most,
// and an avatar never needs more than a thousand pixels a side.
const MAX_BYTES = 1024 * 1024
const MAX_SIDE = 1024
const QUALITY = 0.85

export async function avatarSized(file: Blob): Promise<Blob> {
  if (file.size <= MAX_BYTES || typeof createImageBitmap !== 'function') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const smaller = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
    return smaller && smaller.size < file.size ? smaller : file
  } catch {
    // Not a picture this browser can draw: the server decides.
    return file
  }
}
