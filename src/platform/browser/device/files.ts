/**
 * Local files handed out to the app as blob: addresses. The file's own name
 * is remembered so that an upload carries it (a blob: address has none).
 */
const names = new Map<string, string>()

export function localPath(file: Blob, name?: string): string {
  const path = URL.createObjectURL(file)
  const fileName = name ?? (file instanceof File ? file.name : '')
  if (fileName) names.set(path, fileName)
  return path
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
}

/** A file name for `path`: its picked name, else one made from the content type. */
export function fileNameOf(path: string, type: string, base = 'file'): string {
  const known = names.get(path)
  if (known) return known
  const ext = extensions[type] ?? type.split('/')[1]?.replace(/[^a-z0-9]/gi, '')
  return ext ? `${base}.${ext}` : base
}
