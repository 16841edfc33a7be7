// The Markdown pane's properties and events.

export const docDisplayMarkdownitProps = {
  /** The Markdown to show; the pane follows every change. */
  input_content: { type: String, required: true as const },
  /** Maximum height of the scrolling body in pixels; 0 lets the pane compute it from the window. */
  max_height: { type: Number, default: 0 },
};

/** What `md-page-change` carries: the page as text and "md_scrolled", or -1 and "md_scrolling". */
export interface MdPageChange {
  pageNum: string | number;
  currentOperation: 'md_scrolled' | 'md_scrolling';
}

export const docDisplayMarkdownitEmits = {
  'md-user-scrolling': (on: boolean) => typeof on === 'boolean',
  'md-page-change': (change: MdPageChange) => !!change && typeof change.currentOperation === 'string',
  'set-pdf-isprogrammaticscroll': (on: boolean) => typeof on === 'boolean',
};
