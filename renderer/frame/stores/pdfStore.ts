// Carries a PDF from the recognition side to the translation page.
import { defineStore } from 'pinia';

export const usePdfStore = defineStore('pdf', {
  state: () => ({ pdf_file: null as File | null, pdf_name: '' }),
  getters: {
    getPdfFile: (s) => s.pdf_file,
  },
  actions: {
    setPdfFile(file: File | null, name = file?.name ?? '') {
      this.pdf_file = file;
      this.pdf_name = name;
    },
    clearPdfFile() {
      this.pdf_file = null;
      this.pdf_name = '';
    },
  },
});
