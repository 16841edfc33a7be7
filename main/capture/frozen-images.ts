// The frozen screen images the overlays show. A monitor's image is several
// megabytes; handed to the overlay page as a data URL it would cross the
// page bridge as text (about a second for 5 MB), so the overlay gets an
// address of the app scheme instead and loads the image as any picture. The
// addresses carry a random token and live only while a capture runs.
import { randomUUID } from 'node:crypto';
import type { SchemeResponse } from '../../shell/types';

export const FROZEN_IMAGE_PREFIX = 'app://./__capture/';

export class FrozenImages {
  private readonly images = new Map<string, Buffer>();

  /** Keeps an image and answers the app-scheme address the overlay loads it from. */
  put(png: Buffer): string {
    const name = `${randomUUID()}.png`;
    this.images.set(name, png);
    return FROZEN_IMAGE_PREFIX + name;
  }

  /** Answers a request of the app scheme for a kept image; null for any other address. */
  serve(url: string): SchemeResponse | null {
    const m = /^[a-z]+:\/\/[^/]*\/__capture\/([0-9a-f-]{36}\.png)(?:[?#].*)?$/.exec(url);
    const png = m ? this.images.get(m[1]) : undefined;
    return png ? { mimeType: 'image/png', data: png, statusCode: 200, noStore: true } : null;
  }

  /** Forgets every image (the capture ended). */
  clear(): void {
    this.images.clear();
  }

  get size(): number {
    return this.images.size;
  }
}
