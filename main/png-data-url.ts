// The data URL the page takes for a PNG image, whoever made it (a capture, the clipboard, a shortcut).

/** A PNG's bytes as a "data:image/png;base64," URL. */
export function pngDataUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}
