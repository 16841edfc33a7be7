// The selection overlay's behaviour: the frozen screen under a dark tint, a
// rectangle dragged with the mouse, the optional confirm, retry and cancel
// buttons, and the two answers to the main process ("capture-area" with the
// rectangle, or "capture-quit", sent at most once per capture).
import type { CaptureSelection, ScreenInfo } from '@common/channels';

/** What the overlay needs of its page: its elements, the channel to main and the timers. */
export interface OverlayHost {
  elements: OverlayElements;
  send(channel: 'capture-area', payload: CaptureSelection): void;
  send(channel: 'capture-quit'): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestAnimationFrame(fn: () => void): void;
}

export interface OverlayElements {
  overlay: HTMLElement;
  fullscreenImage: HTMLImageElement;
  selection: HTMLElement;
  buttons: HTMLElement;
}

/** A press shorter than this is a click: it cancels instead of starting a selection. */
export const CLICK_MS = 100;
/** A drag of at most this many pixels both ways counts as a click. */
export const CLICK_SLOP_PX = 4;

const isScreenInfo = (v: unknown): v is ScreenInfo =>
  Array.isArray(v) &&
  v.length >= 7 &&
  Array.isArray(v[1]) &&
  v[1].length === 2 &&
  typeof v[3] === 'boolean' &&
  typeof v[5] === 'string';

export class SelectionOverlay {
  curScreenId = '';
  curScreenSize: [number, number] = [0, 0];
  index: number | string = 0;
  display_id = false;
  curShowOptions = '';
  startX: number | null = null;
  startY: number | null = null;
  endX: number | null = null;
  endY: number | null = null;
  mouseMoved = false;
  isUpdating = false;
  isClosing = false;
  private clickTimer: unknown = null;
  private pressed = false;

  constructor(private readonly host: OverlayHost) {}

  private get el() {
    return this.host.elements;
  }

  /** "screenInfo": a new capture on this overlay. */
  onScreenInfo(info: unknown): void {
    if (!isScreenInfo(info)) return;
    this.curScreenId = String(info[0]);
    this.curScreenSize = [Number(info[1][0]), Number(info[1][1])];
    this.index = info[2];
    this.display_id = info[3];
    this.curShowOptions = String(info[4]);
    // The image of an earlier capture goes at once: a browser shows it until the new one has loaded.
    this.el.fullscreenImage.removeAttribute('src');
    // Without the frozen image the live screen shows through the transparent window.
    if (info[6] === true) this.el.fullscreenImage.src = info[5];
    this.resetSelection();
  }

  private readonly mouseDown = (e: MouseEvent) => this.onMouseDown(e);
  private readonly mouseMove = (e: MouseEvent) => this.onMouseMove(e);
  private readonly mouseUp = (e: MouseEvent) => this.onMouseUp(e);
  private readonly earlyUp = () => this.onEarlyRelease();

  /**
   * The drag is followed on the whole document: a drag that leaves the window (into the next monitor) keeps
   * reaching this page, whose element under the pointer is then none of the overlay's.
   */
  private get dragTarget(): Document {
    return this.el.overlay.ownerDocument;
  }

  private listenForDrag(on: boolean): void {
    const target = this.dragTarget;
    if (on) {
      target.addEventListener('mousemove', this.mouseMove);
      target.addEventListener('mouseup', this.mouseUp);
    } else {
      target.removeEventListener('mousemove', this.mouseMove);
      target.removeEventListener('mouseup', this.mouseUp);
    }
  }

  resetSelection(): void {
    this.cancelClickTimer();
    this.startX = this.startY = this.endX = this.endY = null;
    this.mouseMoved = false;
    this.isUpdating = false;
    this.isClosing = false;
    this.pressed = false;
    const { overlay, selection, buttons } = this.el;
    overlay.style.display = 'block';
    selection.style.display = 'none';
    Object.assign(selection.style, { left: '0px', top: '0px', width: '0px', height: '0px' });
    buttons.style.display = 'none';
    this.listenForDrag(false);
    this.dragTarget.removeEventListener('mouseup', this.earlyUp);
    overlay.removeEventListener('mousedown', this.mouseDown);
    overlay.addEventListener('mousedown', this.mouseDown);
  }

  private cancelClickTimer(): void {
    if (this.clickTimer !== null) this.host.clearTimeout(this.clickTimer);
    this.clickTimer = null;
  }

  /** Sends "capture-quit" unless it was sent (or the selection confirmed) already. */
  quit(): void {
    if (this.isClosing) return;
    this.isClosing = true;
    this.host.send('capture-quit');
  }

  onMouseDown(e: MouseEvent): void {
    if (e.button === 2) this.quit();
    this.cancelClickTimer();
    const x = e.clientX;
    const y = e.clientY;
    this.pressed = true;
    this.dragTarget.addEventListener('mouseup', this.earlyUp);
    this.clickTimer = this.host.setTimeout(() => {
      this.clickTimer = null;
      this.dragTarget.removeEventListener('mouseup', this.earlyUp);
      if (!this.pressed) return;
      this.startX = this.endX = x;
      this.startY = this.endY = y;
      this.updateSelection();
      this.el.buttons.style.display = 'none';
      this.listenForDrag(true);
    }, CLICK_MS);
  }

  /** Released before the selection was armed: a click, which cancels. */
  private onEarlyRelease(): void {
    this.pressed = false;
    if (this.clickTimer === null) return;
    this.cancelClickTimer();
    this.dragTarget.removeEventListener('mouseup', this.earlyUp);
    this.quit();
  }

  onDoubleClick(): void {
    this.cancelClickTimer();
  }

  onRightClick(e?: Event): void {
    e?.preventDefault();
    this.quit();
  }

  onMouseMove(e: MouseEvent): void {
    this.el.selection.style.display = 'block';
    this.mouseMoved = true;
    this.endX = e.clientX;
    this.endY = e.clientY;
    // The button went up outside the window: this move is the release.
    if (e.buttons !== 1) {
      this.onMouseUp();
      return;
    }
    if (this.isUpdating) return;
    this.isUpdating = true;
    this.host.requestAnimationFrame(() => {
      this.updateSelection();
      this.isUpdating = false;
    });
  }

  /** The rectangle from the start and end points, at the smaller coordinates. */
  rectangle(): { x: number; y: number; width: number; height: number } {
    const sx = this.startX ?? 0;
    const sy = this.startY ?? 0;
    const ex = this.endX ?? sx;
    const ey = this.endY ?? sy;
    return { x: Math.min(sx, ex), y: Math.min(sy, ey), width: Math.abs(ex - sx), height: Math.abs(ey - sy) };
  }

  updateSelection(): void {
    const r = this.rectangle();
    Object.assign(this.el.selection.style, {
      left: `${r.x}px`,
      top: `${r.y}px`,
      width: `${r.width}px`,
      height: `${r.height}px`,
    });
  }

  onMouseUp(e?: MouseEvent): void {
    this.pressed = false;
    if (e && this.mouseMoved) {
      this.endX = e.clientX;
      this.endY = e.clientY;
    }
    if (!this.mouseMoved) return this.quit();
    const r = this.rectangle();
    if (r.width <= CLICK_SLOP_PX && r.height <= CLICK_SLOP_PX) return this.quit();
    // Frozen: the rectangle stays, no more dragging.
    this.updateSelection();
    this.listenForDrag(false);
    this.el.overlay.removeEventListener('mousedown', this.mouseDown);
    if (this.curShowOptions === 'true') this.el.buttons.style.display = 'block';
    else this.confirmSelection();
  }

  /**
   * The rectangle in the monitor's own coordinates: where the frozen image shows the screen under the pointer.
   * The image is mapped as it is painted (object-fit: cover, centred), so whatever moves or squeezes the page
   * (a bar above it, a window smaller than its monitor) the region sent is the one the user saw.
   */
  screenRectangle(): { x: number; y: number; width: number; height: number } {
    const r = this.rectangle();
    const img = this.el.fullscreenImage;
    const box = img.getBoundingClientRect();
    const [screenWidth, screenHeight] = this.curScreenSize;
    if (!screenWidth || !screenHeight) return r;
    const clamp = (v: number, max: number) => Math.min(max, Math.max(0, Math.round(v)));
    if (!img.naturalWidth || !img.naturalHeight || !box.width || !box.height) {
      // No painted image to map by: the page's pixels are the monitor's, cut at its edges.
      const [x0, y0] = [clamp(r.x, screenWidth), clamp(r.y, screenHeight)];
      return {
        x: x0,
        y: y0,
        width: clamp(r.x + r.width, screenWidth) - x0,
        height: clamp(r.y + r.height, screenHeight) - y0,
      };
    }
    const scale = Math.max(box.width / img.naturalWidth, box.height / img.naturalHeight);
    const left = box.left + (box.width - img.naturalWidth * scale) / 2;
    const top = box.top + (box.height - img.naturalHeight * scale) / 2;
    const perX = screenWidth / (img.naturalWidth * scale);
    const perY = screenHeight / (img.naturalHeight * scale);
    const x0 = clamp((r.x - left) * perX, screenWidth);
    const y0 = clamp((r.y - top) * perY, screenHeight);
    const x1 = clamp((r.x + r.width - left) * perX, screenWidth);
    const y1 = clamp((r.y + r.height - top) * perY, screenHeight);
    return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  }

  confirmSelection(): void {
    if (this.isClosing) return;
    // Once the rectangle is sent, no later key or click may also cancel the capture.
    this.isClosing = true;
    const rectangle = this.screenRectangle();
    this.el.overlay.style.display = 'none';
    this.el.selection.style.display = 'none';
    this.host.send('capture-area', {
      ...rectangle,
      screen_id: this.curScreenId,
      index: this.index,
      display_id: this.display_id,
      win_size: [...this.curScreenSize],
    });
  }

  /** Escape cancels. */
  onKeyDown(e: KeyboardEvent): void {
    if (e.key === 'Escape') this.quit();
  }
}
