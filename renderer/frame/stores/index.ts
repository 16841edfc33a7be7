export { useAppStore } from './appStore';
export { useDocumentReopen, type PdfReopenRecord } from './documentReopen';
