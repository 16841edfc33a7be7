// The machinery of the PDF viewer: the loaded document and its loading task, one stub element per page, the
// visibility observer that draws a stub when it first comes into view, and the drawing itself (a canvas at
// the viewport's size and a text layer above it). A redraw of a stub never overlaps an earlier one: the new
// drawing cancels the running render task and a per-stub generation number drops whatever an older drawing
// still delivers, so a stub holds exactly one canvas and one text layer.
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { loadPdfjs, type PdfjsLibrary } from '../../frame/lazy';

/** The user actions of the viewer; the value is what `pdf-page-change` carries. */
export const PdfViewerOperation = {
  PDF_PAGE_TURN: 'pdf_pageTurn',
  PDF_SCROLL: 'pdf_scroll',
  PDF_PROGRAMMATIC: 'pdf_programmatic',
  PDF_ZOOM: 'pdf_zoom',
  PDF_DRAG: 'pdf_drag',
  PDF_MANUALLY_CHANGE_PAGENUM: 'pdf_manuallyChangePageNum',
  NONE_OPRT: 'none_oprt',
} as const;
export type PdfViewerOperationValue = (typeof PdfViewerOperation)[keyof typeof PdfViewerOperation];

export type PdfErrorType = 'load' | 'render' | 'text-layer';
/** What `pdf-error` carries. */
export interface PdfViewerError {
  type: PdfErrorType;
  message: string;
  error: unknown;
}

export const STUB_WIDTH = 600;
/** The longest a caller waits for the pages being drawn. */
export const IDLE_LIMIT_MS = 1000;
export const STUB_HEIGHT = 800;
export const STUB_BORDER = '1px solid #ddd';
export const FRAME_BORDER = '2px solid red';

/** The options every document opens with: no scripting, no forms, files of the app only. */
export function documentOptions(url: string, asset: (name: string) => string) {
  return {
    url,
    cMapUrl: asset('cmaps/'),
    cMapPacked: true,
    standardFontDataUrl: asset('standard_fonts/'),
    wasmUrl: asset('wasm/'),
    isEvalSupported: false,
    enableXfa: false,
  };
}

/** The host the machinery draws for. */
export interface PagesHost {
  /** The drawing scale now in force. */
  scale(): number;
  /** With fitted pages: stores the scale a drawing fitted. */
  fitScale(scale: number): void;
  autoWidth(): boolean;
  /** The pages container's client width. */
  containerWidth(): number;
  error(error: PdfViewerError): void;
  /** A mouse-button release over a text layer. */
  textReleased(): void;
}

interface StubState {
  generation: number;
  task: RenderTask | null;
}

/** A new stub of page `num`: 600 × 800 until drawn. */
export function createStub(num: number): HTMLDivElement {
  const stub = document.createElement('div');
  stub.id = `pdf_page_${num}`;
  stub.className = 'pdf-page-stub';
  stub.dataset.pageNumber = String(num);
  stub.dataset.rendered = 'false';
  Object.assign(stub.style, {
    width: `${STUB_WIDTH}px`,
    height: `${STUB_HEIGHT}px`,
    margin: '10px auto',
    background: '#fff',
    border: STUB_BORDER,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
    borderRadius: '2px',
    overflow: 'hidden',
  });
  return stub;
}

/** The page among `stubs` (in page order) whose vertical centre lies nearest `centre`; the lower wins a tie. */
export function pageNearest(stubs: HTMLElement[], centre: number): number {
  let best = 1;
  let distance = Infinity;
  for (const stub of stubs) {
    const box = stub.getBoundingClientRect();
    const d = Math.abs(box.top + box.height / 2 - centre);
    if (d < distance) {
      distance = d;
      best = Number(stub.dataset.pageNumber);
    }
  }
  return best;
}

export class PdfPages {
  lib: PdfjsLibrary | null = null;
  doc: PDFDocumentProxy | null = null;
  private task: PDFDocumentLoadingTask | null = null;
  /** Page number to stub, in page order. */
  readonly pagesRef = new Map<number, HTMLDivElement>();
  private readonly states = new WeakMap<HTMLElement, StubState>();
  private observer: IntersectionObserver | null = null;
  private loads = 0;
  /** Drawings under way, and who waits for none to be. */
  private drawing = 0;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly host: PagesHost) {}

  /** Opens `url`; answers the document, or null when a later load or `destroy` overtook this one. */
  async open(url: string, asset: (name: string) => string): Promise<PDFDocumentProxy | null> {
    const load = ++this.loads;
    this.closeDocument();
    const lib = (this.lib ??= await loadPdfjs());
    if (load !== this.loads) return null;
    const task = lib.getDocument(documentOptions(url, asset));
    this.task = task;
    const doc = await task.promise;
    if (load !== this.loads) {
      void task.destroy();
      return null;
    }
    this.doc = doc;
    return doc;
  }

  /** Lays out one stub per page in `container` and watches each. */
  layOut(container: HTMLElement, count: number): void {
    container.replaceChildren();
    this.pagesRef.clear();
    this.observer?.disconnect();
    const observer = this.watcher();
    for (let num = 1; num <= count; num++) {
      const stub = createStub(num);
      container.appendChild(stub);
      this.pagesRef.set(num, stub);
      observer?.observe(stub);
    }
  }

  /** A fresh visibility observer that draws each stub when a tenth of it comes into view. */
  private watcher(): IntersectionObserver | null {
    if (typeof IntersectionObserver !== 'function') return (this.observer = null);
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.intersectionRatio < 0.1 || !entry.isIntersecting) continue;
          const stub = entry.target as HTMLDivElement;
          if (stub.dataset.rendered === 'true' || this.states.get(stub)?.task || !this.doc) continue;
          void this.draw(stub);
        }
      },
      { threshold: 0.1 },
    );
    return this.observer;
  }

  /**
   * Resolves a frame later (so the visibility observer has run) once no page is being drawn, and after
   * `limitMs` at the latest, so a drawing that never ends holds nobody up.
   */
  whenIdle(limitMs = IDLE_LIMIT_MS): Promise<void> {
    return new Promise((resolve) => {
      const limit = setTimeout(done, limitMs);
      function done() {
        clearTimeout(limit);
        resolve();
      }
      requestAnimationFrame(() => {
        if (this.drawing === 0) done();
        else this.idleWaiters.push(done);
      });
    });
  }

  /** Draws the stub's page; a later drawing of the same stub wins. Marks it drawn even when drawing failed. */
  async draw(stub: HTMLDivElement): Promise<void> {
    this.drawing++;
    try {
      await this.drawOnce(stub);
    } finally {
      if (--this.drawing === 0) this.idleWaiters.splice(0).forEach((wake) => wake());
    }
  }

  private async drawOnce(stub: HTMLDivElement): Promise<void> {
    const doc = this.doc;
    if (!doc) return;
    const state = this.states.get(stub) ?? { generation: 0, task: null };
    this.states.set(stub, state);
    const generation = ++state.generation;
    state.task?.cancel();
    state.task = null;
    const num = Number(stub.dataset.pageNumber);
    let page: PDFPageProxy;
    let canvas: HTMLCanvasElement;
    let viewport: ReturnType<PDFPageProxy['getViewport']>;
    try {
      page = await doc.getPage(num);
      if (generation !== state.generation || doc !== this.doc) return;
      if (this.host.autoWidth()) {
        this.host.fitScale((this.host.containerWidth() - 20) / page.getViewport({ scale: 1 }).width);
      }
      viewport = page.getViewport({ scale: this.host.scale() });
      canvas = document.createElement('canvas');
      canvas.id = `page-${num}`;
      canvas.dataset.pageNumber = String(num);
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      const task = page.render({ canvas, viewport });
      state.task = task;
      await task.promise;
      if (state.task === task) state.task = null;
    } catch (error) {
      if (generation !== state.generation) return;
      state.task = null;
      stub.dataset.rendered = 'true';
      if ((error as Error)?.name === 'RenderingCancelledException') return;
      this.host.error({ type: 'render', message: (error as Error)?.message || 'Error rendering page', error });
      return;
    }
    if (generation !== state.generation || doc !== this.doc) return;
    const layer = document.createElement('div');
    layer.className = 'textLayer';
    Object.assign(layer.style, { position: 'absolute', left: '0', top: '0', zIndex: '1' });
    Object.assign(stub.style, { width: `${viewport.width}px`, height: `${viewport.height}px`, position: 'relative' });
    stub.style.setProperty('--total-scale-factor', String(viewport.scale));
    stub.style.setProperty('--scale-factor', String(viewport.scale));
    stub.replaceChildren(canvas, layer);
    stub.dataset.rendered = 'true';
    void this.createTextLayer(page, layer, viewport);
  }

  private async createTextLayer(
    page: PDFPageProxy,
    layer: HTMLDivElement,
    viewport: ReturnType<PDFPageProxy['getViewport']>,
  ): Promise<void> {
    try {
      const lib = this.lib!;
      const textContentSource = await page.getTextContent();
      const textLayer = new lib.TextLayer({ textContentSource, container: layer, viewport });
      await textLayer.render();
      layer.addEventListener('mouseup', () => this.host.textReleased());
    } catch (error) {
      if (!layer.isConnected) return;
      this.host.error({ type: 'text-layer', message: (error as Error)?.message || 'Error creating text layer', error });
    }
  }

  /** Draws every drawn stub again (concurrently); stubs never drawn wait for their turn in view. */
  redrawAll(): Promise<void> {
    if (!this.doc) return Promise.resolve();
    const drawn = [...this.pagesRef.values()].filter((stub) => stub.dataset.rendered === 'true');
    return Promise.all(
      drawn.map((stub) => {
        stub.replaceChildren();
        stub.dataset.rendered = 'false';
        return this.draw(stub);
      }),
    ).then(() => {});
  }

  private closeDocument(): void {
    const task = this.task;
    this.task = null;
    this.doc = null;
    if (task) void task.destroy();
  }

  /** Ends every drawing and load, destroys the document and stops watching. */
  destroy(): void {
    this.loads++;
    for (const stub of this.pagesRef.values()) {
      const state = this.states.get(stub);
      if (state) {
        state.generation++;
        state.task?.cancel();
        state.task = null;
      }
    }
    this.observer?.disconnect();
    this.observer = null;
    this.closeDocument();
  }
}
