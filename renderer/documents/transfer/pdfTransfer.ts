// The small store that carries a PDF from the recognition page to the translation page: the recognition
// page puts the file in, the translation page takes it when it is shown and empties the store.
import { defineStore } from 'pinia';

/** The hand-over record of one PDF. */
export interface PdfTransferFile {
  file: File;
  fileName: string;
  fileType: string;
  fileSize: number;
  /** The time of the hand-over in milliseconds; set by the result bar's hand-over, absent in the question's. */
  transferId?: number;
}

/** The hand-over record of `file`, stamped with `transferId` when one is given. */
export function transferRecordOf(file: File, transferId?: number): PdfTransferFile {
  const record: PdfTransferFile = { file, fileName: file.name, fileType: file.type, fileSize: file.size };
  if (transferId !== undefined) record.transferId = transferId;
  return record;
}

export const usePdfTransfer = defineStore('pdfTransfer', {
  state: () => ({ pdfFile: null as PdfTransferFile | null }),
  actions: {
    setPdfFile(record: PdfTransferFile) {
      this.pdfFile = record;
    },
    clearPdfFile() {
      this.pdfFile = null;
    },
  },
});
