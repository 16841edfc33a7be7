// The work of a managed download: the body read with progress (whole percent
// from the announced length) and the file saved where the host services let
// the user choose, or, in a plain browser page, through a download link. The
// file is written only once the whole body has arrived.
import { hostServices, ipcRenderer } from '../../frame/ipc';
import { bytesToBase64, downloadThroughLink } from '../copy/clipboard';

/** A save the user cancelled in the save dialog. */
export class SaveCancelled extends Error {}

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

/** Saves bytes under `filename`: the save dialog and the host's write in the app, a download link elsewhere. */
export async function saveBytes(bytes: Uint8Array, filename: string): Promise<void> {
  const host = hostServices();
  if (!host) {
    downloadThroughLink(bytes, filename);
    return;
  }
  const ext = /\.([A-Za-z0-9]+)$/.exec(filename)?.[1];
  const choice = await ipcRenderer.invoke('show-save-dialog', {
    defaultPath: filename,
    filters: ext ? [{ name: ext.toUpperCase(), extensions: [ext] }] : undefined,
  });
  if (!choice || choice.canceled || !choice.filePath) throw new SaveCancelled('The save was cancelled');
  if (!(await host.writeChosenFile(choice.filePath, bytesToBase64(bytes)))) throw new Error('The file was not written');
}
