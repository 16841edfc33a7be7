export { useAppStore } from './appStore';
export { usePdfStore } from './pdfStore';
