// The translation page's view rules: the pane heights measured from the
// header and the title bar, which panes each display mode shows, and the
// text of an empty pane.
import { bottomEdge } from '../sync/layout';
import type { DisplayMode, SourceFileType } from './translationState';

export interface PageHeights {
  all_page_height: number;
  content_height: number;
  pdf_content_height: number;
}

/** The heights of the page view, its content area and its panes (`setAllPageHeight`). */
export function pageHeights(sourceType: SourceFileType): PageHeights {
  const header = bottomEdge('divHeader');
  const all = document.documentElement.clientHeight - header - 30;
  const titleBar = document.getElementById('title_container');
  const title = titleBar ? titleBar.getBoundingClientRect().bottom - header : 0;
  const paneHeader =
    sourceType === 'pdf'
      ? document.getElementById('src_preview_header')
      : document.querySelector<HTMLElement>('.translate-pane-header');
  const paneHeaderHeight = paneHeader?.getBoundingClientRect().height ?? 0;
  return {
    all_page_height: all,
    content_height: all - title,
    pdf_content_height: all - title - paneHeaderHeight - 20,
  };
}

/** Which Markdown panes a display mode shows. */
export function panesOf(mode: DisplayMode): { parsed: boolean; translated: boolean } {
  return {
    parsed: mode === 'Bilingual_separation' || mode === 'only_source',
    translated: mode !== 'only_source',
  };
}

/** The header of the translated pane: the bilingual label where the pane holds the merge. */
export function translatedHeaderKey(mode: DisplayMode): string {
  return mode === 'Bilingual_Comparison' ? 'translation.note_bilingual_comparison' : 'translation.translated_markdown';
}
