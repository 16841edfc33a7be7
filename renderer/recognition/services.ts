// What the recognition unit uses of the frame, gathered in one object so that
// tests can replace single members (image codecs the test page cannot run, the
// poster) without touching the frame.
import { httpClient } from '../frame/http';
import { recordUsageLog } from '../frame/usageLog';
import { resetSealedCounter } from '../frame/utils/sealedCounters';
import { blobToDataUrl, buildGatewayUrl, compressToJpeg, dataUrlToFile, unsealReply } from '../frame/utils/utils';
import { db, type HistoryRecord } from '../frame/records/historyDb';

/** Whether the bytes decode as a picture; true where the page cannot tell. */
async function decodes(blob: Blob): Promise<boolean> {
  if (blob.size === 0) return false;
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob);
      bitmap.close?.();
      return true;
    } catch {
      return false;
    }
  }
  return true;
}

export const services = {
  compressToJpeg,
  blobToDataUrl,
  dataUrlToFile,
  buildGatewayUrl,
  unsealReply,
  recordUsageLog,
  resetSealedCounter,
  decodes,
  /** How long a recognition may take before it counts as failed. */
  requestTimeoutMs: 60_000,
  /** Posts a form; answers the body text. `signal` cancels it. */
  async post(url: string, form: FormData, signal: AbortSignal): Promise<string> {
    const res = await httpClient.post(url, form, {
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: services.requestTimeoutMs,
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
      signal,
    });
    return typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
  },
  /** Adds a row to the local history; answers its id. */
  addHistoryRecord(record: HistoryRecord): Promise<number | undefined> {
    return db.uploadRecords.add(record);
  },
};
