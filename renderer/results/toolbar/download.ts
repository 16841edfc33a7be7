// The work of a managed download: the body read with progress (whole percent
// from the announced length). The file is saved through the one save road
// (../save/save) only once the whole body has arrived.

/** Reads a response body to its end, reporting progress: a whole percent, or null without a known length. */
export async function readWithProgress(res: Response, progress: (percent: number | null) => void): Promise<Uint8Array> {
  const total = Number(res.headers.get('content-length')) || 0;
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    progress(total > 0 ? Math.min(100, Math.round((100 * loaded) / total)) : null);
  }
  const out = new Uint8Array(loaded);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
