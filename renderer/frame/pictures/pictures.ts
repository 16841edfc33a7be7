// Pictures of the header held as data: the PDF tab in its plain and its
// highlighted state, the logo of the version dialog and the share picture.
function svg(body: string, size = 200): string {
  // Encoding the markup is required: a raw `#` from a colour would start a URL fragment and cut
  // the picture off. `size` changes only the outer width and height; bodies always draw in 0 to
  // 200 coordinates.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">${body}</svg>`)}`;
}

function pdfSymbol(colour: string): string {
  // One colour feeds both outlines and the lettering, so the two tab states differ in nothing
  // else.
  return svg(
    `<path d="M50 20h70l40 40v120H50z" fill="none" stroke="${colour}" stroke-width="12" stroke-linejoin="round"/>` +
      `<path d="M120 20v40h40" fill="none" stroke="${colour}" stroke-width="12" stroke-linejoin="round"/>` +
      `<text x="105" y="150" font-family="sans-serif" font-size="46" font-weight="bold" text-anchor="middle" fill="${colour}">PDF</text>`,
  );
}

export const pdfTabPicture = pdfSymbol('#333333');
export const pdfTabPictureActive = pdfSymbol('#409eff');

export const logoPicture = svg(
  '<rect x="10" y="10" width="180" height="180" rx="40" fill="#409eff"/>' +
    '<text x="100" y="135" font-family="serif" font-size="110" font-style="italic" text-anchor="middle" fill="#ffffff">Σ</text>',
);

/**
 * The arrow's shaft ends at y 110 and its head meets at (100, 112), inside the frame that ends at
 * y 140.
 */
export const sharePicture = svg(
  '<rect x="20" y="30" width="160" height="110" rx="10" fill="#e1ecff" stroke="#409eff" stroke-width="8"/>' +
    '<path d="M100 60v50M78 90l22 22 22-22" fill="none" stroke="#409eff" stroke-width="10" stroke-linecap="round"/>' +
    '<rect x="60" y="150" width="80" height="16" rx="8" fill="#409eff"/>',
);
