// The conversion operations, the result feedback and the downloads of the stand-in, on the real pandoc.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { unzipSync, strFromU8 } from 'fflate';
import { startStandIn } from '../server';
import { gatewayUrl, openReply, testOptions } from '../testing';
import type { StandIn, StandInOptions } from '../types';
import { DOCX_OPERATION, TYPST_OPERATION } from './convert';
import { RESULT_FEEDBACK_PATH } from './feedback';

/**
 * Every test shares these two. The options stay at hand after the start because their first cipher
 * is needed again, to build gateway addresses and to open sealed replies.
 */
let standIn: StandIn;
let options: StandInOptions;
beforeAll(async () => {
  options = testOptions();
  standIn = await startStandIn(options);
});
afterAll(() => standIn.close());
// One server runs for the whole file, so this reset is what keeps one test's scripts from reaching
// the next.
beforeEach(() => standIn.controls.reset());

/**
 * Posts a form to a gateway operation under the first cipher. The body comes back as raw bytes
 * because one operation answers a zip and the other sealed text, so decoding is left to the
 * caller. No Content-Type is set by hand: fetch derives it from the FormData, with the multipart
 * boundary.
 */
async function convert(operation: string, fields: Record<string, string>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(gatewayUrl(standIn.url, operation, options.ciphers[0]), { method: 'POST', body: form });
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()), type: res.headers.get('content-type') };
}

describe('Word conversion', () => {
  it('answers a Word document whose formulas are native equations', async () => {
    // Three formulas go in: the inline fraction, the displayed root and the power inside a table
    // cell. The count of equations below rests on that.
    const { status, bytes } = await convert(DOCX_OPERATION, {
      markdown: 'Text $\\frac{a}{b}$ and\n\n$$\\sqrt{x}$$\n\n| a | b |\n|---|---|\n| $x^2$ | 1 |\n',
    });
    expect(status).toBe(200);
    // A Word document is a zip, and these four bytes open one. Latin-1 maps each byte to one
    // character, so the comparison is exact.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
    const document = strFromU8(unzipSync(new Uint8Array(bytes))['word/document.xml']);
    // The closing bracket in the pattern matters: a displayed formula is also wrapped in an
    // oMathPara element, which a looser pattern would count as well.
    expect(document.match(/<m:oMath>/g)?.length).toBe(3);
    expect(document).toContain('<w:tbl>');
  });

  it('a missing field is refused; scripted faults reach the caller', async () => {
    expect((await convert(DOCX_OPERATION, {})).status).toBe(400);
    standIn.controls.script(DOCX_OPERATION, { status: 200, body: '' });
    expect((await convert(DOCX_OPERATION, { markdown: 'x' })).bytes.length).toBe(0);
  });
});

describe('Typst conversion', () => {
  it.each([
    ['$$\\frac{a}{b}$$', 'a/b'],
    ['$$\\sqrt{x^2}$$', 'sqrt(x^2)'],
  ])('%s gives %s', async (markdown, typst) => {
    // The dollar signs are stripped by formulaOf before tex2typst sees the text, so only the
    // formula itself is converted.
    const { status, bytes } = await convert(TYPST_OPERATION, { markdown, format: 'typst' });
    expect(status).toBe(200);
    expect(openReply(bytes.toString('utf8'), options.ciphers[0])).toEqual({ status: true, typst });
  });

  it('another format is refused', async () => {
    // The refusal is carried by the status field inside the sealed record, so the reply has to be
    // opened to see it.
    const { bytes } = await convert(TYPST_OPERATION, { markdown: '$$x$$', format: 'docx' });
    expect(openReply(bytes.toString('utf8'), options.ciphers[0])).toMatchObject({ status: false });
  });
});

describe('result feedback', () => {
  // The third row fails on the value of "feedback", the fourth on the absent "req_id".
  it.each([
    [{ req_id: 'r1', feedback: 'good' }, true],
    [{ req_id: 'r1', feedback: 'bad' }, true],
    [{ req_id: 'r1', feedback: 'meh' }, false],
    [{ feedback: 'good' }, false],
  ])('%j accepted: %s', async (fields, ok) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const res = await fetch(standIn.url + '/' + RESULT_FEEDBACK_PATH, { method: 'POST', body: form });
    expect(((await res.json()) as { status: boolean }).status).toBe(ok);
    // Object.keys gives these names in the order they were appended, so this checks the order of
    // the form parts too, for refused requests as well as accepted ones.
    expect(standIn.controls.received(RESULT_FEEDBACK_PATH).at(-1)!.partOrder).toEqual(Object.keys(fields));
  });
});

describe('downloads of canned jobs', () => {
  const get = async (path: string) => {
    const res = await fetch(standIn.url + '/' + path);
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, length: res.headers.get('content-length'), bytes };
  };

  it('the archive holds the Markdown, with its length announced', async () => {
    const { status, length, bytes } = await get('md_zip?file_id=fixture-pdf-paper');
    expect(status).toBe(200);
    // The announced length must equal the bytes that arrived, since the page measures its progress
    // against it.
    expect(Number(length)).toBe(bytes.length);
    expect(strFromU8(unzipSync(bytes)['fixture-paper.md'])).toContain('# A short paper');
  });

  it('the Word file of a PDF result is a document, of a translation a zip holding one', async () => {
    const pdf = await get('docx/?file_id=fixture-pdf-paper');
    expect(Buffer.from(pdf.bytes.subarray(0, 4)).toString('latin1')).toBe('PK\x03\x04');
    expect(Object.keys(unzipSync(pdf.bytes))).toContain('word/document.xml');
    const tran = await get('transvc/docx?file_id=fixture-pdf-paper&to_lang=en&model_name=basic&page_options=1-2');
    // Comparing the whole list of names proves that the outer zip holds the one document and
    // nothing else.
    expect(Object.keys(unzipSync(tran.bytes))).toEqual(['fixture-paper-en.docx']);
  });

  it.each(['md_zip?file_id=nope', 'docx/?file_id=nope', 'transvc/docx?file_id=nope&to_lang=en'])(
    '%s is 404',
    async (p) => {
      expect((await get(p)).status).toBe(404);
    },
  );
});
