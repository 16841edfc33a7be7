// pdf.js as the page loads it on first use. Its worker, character maps, standard fonts and image decoders
// are files of the app under "pdfjs/" beside the page (copied there by the build).
import * as pdfjs from 'pdfjs-dist';

/** The address of a pdf.js file under "pdfjs/" of the page files. */
export function pdfjsAsset(name: string): string {
  return new URL(`pdfjs/${name}`, document.baseURI).href;
}

pdfjs.GlobalWorkerOptions.workerSrc = pdfjsAsset('pdf.worker.min.mjs');

export { pdfjs };
