// The Word file of a PDF job, built with the `docx` package from its Markdown without page markers:
// headings for "#" lines, a paragraph for every other block, formulas kept as their LaTeX text.
import { Document, HeadingLevel, Packer, Paragraph, TextRun } from 'docx';

const HEADINGS = [
  HeadingLevel.HEADING_1,
  HeadingLevel.HEADING_2,
  HeadingLevel.HEADING_3,
  HeadingLevel.HEADING_4,
  HeadingLevel.HEADING_5,
  HeadingLevel.HEADING_6,
];

/** The Markdown's blocks as Word paragraphs. */
export function paragraphsOf(markdown: string): Paragraph[] {
  const blocks = markdown
    .split(/\n\s*\n/)
    .map((b) => b.trim())
    .filter(Boolean);
  return blocks.map((block) => {
    const heading = /^(#{1,6})\s+(.*)$/s.exec(block);
    if (heading) return new Paragraph({ heading: HEADINGS[heading[1].length - 1], text: heading[2].trim() });
    const lines = block.split('\n');
    return new Paragraph({ children: lines.map((line, i) => new TextRun({ text: line, break: i > 0 ? 1 : 0 })) });
  });
}

/** The .docx bytes of the Markdown. */
export async function markdownToWord(markdown: string): Promise<Buffer> {
  const doc = new Document({ sections: [{ children: paragraphsOf(markdown) }] });
  return Packer.toBuffer(doc);
}
