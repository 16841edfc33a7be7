// PDFs made for tests and benchmarks with pdf-lib: pages of known text (one paragraph per entry), a document
// whose encryption dictionary asks for a password, and plain damaged bytes.
import { PDFDocument, PDFHexString, StandardFonts } from 'pdf-lib';

/** A PDF with one page per entry, each page's paragraphs drawn top-down in Helvetica. */
export async function makePdf(pages: string[][], options: { size?: [number, number] } = {}): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const [width, height] = options.size ?? [595, 842];
  for (const paragraphs of pages) {
    const page = doc.addPage([width, height]);
    let y = height - 72;
    for (const text of paragraphs) {
      page.drawText(text, { x: 60, y, size: 14, font });
      y -= 48;
    }
  }
  return doc.save();
}

/** A PDF of `count` pages, page N reading "Page N text" and a second paragraph. */
export function makeNumberedPdf(count: number): Promise<Uint8Array> {
  return makePdf(Array.from({ length: count }, (_, i) => [`Text of page ${i + 1}`, `Closing line ${i + 1}`]));
}

/** A PDF whose trailer names an encryption dictionary with a user password: readers ask for it. */
export async function makeEncryptedPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([200, 200]);
  const ctx = doc.context;
  const filler = (n: number) => PDFHexString.of('ab'.repeat(n));
  const encrypt = ctx.obj({ Filter: 'Standard', V: 1, R: 2, O: filler(32), U: filler(32), P: -4 });
  ctx.trailerInfo.Encrypt = ctx.register(encrypt);
  ctx.trailerInfo.ID = ctx.obj([filler(16), filler(16)]);
  return doc.save({ useObjectStreams: false });
}

/** Bytes that begin like a PDF and then break off. */
export function damagedPdf(): Uint8Array {
  return new TextEncoder().encode('%PDF-1.7\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R\nbroken');
}
