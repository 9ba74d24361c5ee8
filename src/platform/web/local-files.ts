/**
 * Pictures picked or made on the device, by the local address handed to the screens. Reading
 * them back from here needs no fetch of a blob: URL (which the app's content policy forbids).
 */
const files = new Map<string, Blob>()

export function keepLocalFile(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  files.set(url, blob)
  return url
}

/** The picture behind a local address; other addresses are fetched. */
export async function readLocalFile(path: string): Promise<Blob> {
  const kept = files.get(path)
  if (kept) return kept
  const response = await fetch(path)
  if (!response.ok) throw new Error(`cannot read ${path}: ${response.status}`)
  return response.blob()
}
