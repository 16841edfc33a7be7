// The PDF viewer's properties and events.
import type { PropType } from 'vue';
import type { PdfViewerError } from './pdfPages';

export const pdfViewerProps = {
  /** The address of the PDF (an object URL of the chosen file); empty shows the empty state. */
  src: { type: String as PropType<string | null>, required: true as const },
  show_control: { type: Boolean, default: true },
  /** Fit every page to the container's width. */
  auto_width: { type: Boolean, default: false },
  /** Frame the current page in red. */
  auto_high_light_page: { type: Boolean, default: true },
};

/** What `pdf-page-change` carries. */
export interface PdfPageChange {
  pageNum: number;
  currentOperation: string | null;
}

export const pdfViewerEmits = {
  'update-total-pages': (count: number) => typeof count === 'number',
  'pdf-error': (e: PdfViewerError) => !!e && typeof e.type === 'string',
  'pdf-page-change': (change: PdfPageChange) => typeof change?.pageNum === 'number',
  'pdf-user-scrolling': (on: boolean) => typeof on === 'boolean',
  'set-md-isprogrammaticscroll': (on: boolean) => typeof on === 'boolean',
  'pdf-text-selected': (text: string) => typeof text === 'string',
};
