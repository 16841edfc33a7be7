// The PDF bench page's own pieces: a recognition job over a plain reactive state whose poll answers at once,
// and pdf.js alone opening a file and drawing its first page (the reference of the first-page figure).
import { PdfJob } from '../../renderer/documents/pdf/pdfJob';
import { bindJobHost, type PdfJobServices } from '../../renderer/documents/pdf/jobContract';
import { pdfJobServices } from '../../renderer/documents/pdf/pdfServices';
import { progressReplyOf } from '../../renderer/documents/jobs/progressPoller';
import { documentOptions } from '../../renderer/documents/viewer/pdfPages';
import { loadPdfjs } from '../../renderer/frame/lazy';
import { pdfjsAsset } from '../../renderer/frame/lazy/pdfjs';

/** Starts polling on a job over `state`; answers the function that runs one timer tick. */
export function pollingJob(state: Record<string, unknown>, body: () => string): () => void {
  let tick: () => void = () => {};
  const services: PdfJobServices = {
    ...pdfJobServices,
    poll: async () => progressReplyOf(body()),
    clock: { every: (_ms, fn) => ((tick = fn), 1 as never), cancel: () => {} },
  };
  const noop = () => {};
  const host = bindJobHost(
    Object.assign(state, { use_gateway: true, gateway_url: 'quorpdf_auto', processing_url: '' }),
    {
      pageCount: async () => 300,
      emitFileSubmitted: noop,
      emitFileId: noop,
      emitErrorHint: noop,
      emitResult: noop,
      emitFileCleared: noop,
      clearUpload: noop,
      hasUploader: () => true,
      setHeight: noop,
      scrollToTop: noop,
    },
  );
  new PdfJob(host, services).trackFileProgress_v25('bench', 0);
  return () => tick();
}

/** pdf.js alone: opens `url`, draws page 1 at scale 1 on `canvas`, and destroys the document. */
export async function drawFirstPage(url: string, canvas: HTMLCanvasElement): Promise<void> {
  const pdfjs = await loadPdfjs();
  const task = pdfjs.getDocument(documentOptions(url, pdfjsAsset));
  const doc = await task.promise;
  const page = await doc.getPage(1);
  const viewport = page.getViewport({ scale: 1 });
  canvas.width = viewport.width;
  canvas.height = viewport.height;
  await page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport }).promise;
  await task.destroy();
}
