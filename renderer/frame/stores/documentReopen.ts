// A finished PDF recognition that another page asks the PDF recognition page to show again (the history's
// document dialog). The PDF page may not have been built yet when the ask comes, so the ask waits here until
// the page takes it.
import { defineStore } from 'pinia';

/** A finished PDF recognition: its file id and its whole Markdown with the page markers. */
export interface PdfReopenRecord {
  fileId: string;
  markdown: string;
}

export const useDocumentReopen = defineStore('documentReopen', {
  state: () => ({ pdfResult: null as PdfReopenRecord | null }),
  actions: {
    /** Asks the PDF recognition page to show this result. */
    reopenPdf(record: PdfReopenRecord) {
      this.pdfResult = { ...record };
    },
    /** The ask waiting, taken out of the store; null when none waits. */
    takePdf(): PdfReopenRecord | null {
      const record = this.pdfResult;
      this.pdfResult = null;
      return record;
    },
  },
});
