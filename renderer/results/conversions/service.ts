// The conversions the service makes: Markdown to a Word document (opened at
// once, saved where the user chooses, or delivered as the caller wishes) and a
// formula to Typst. The caller is the host: its `loading` flag is set while a
// request runs, and the outcome is a message, never an exception (except the
// refused over-long text, which rejects as the callers expect).
import { httpClient } from '../../frame/http';
import { hostServices } from '../../frame/ipc';
import { buildGatewayUrl, unsealReply, type GatewayLinkOptions } from '../../frame/utils/utils';
import { notify } from '../notify';
import { bytesToBase64, downloadThroughLink, saveWordDocument } from '../save/save';

/** The component a conversion runs for. */
export interface ConversionHost {
  loading: boolean;
}

/** Markdown of this many characters or more is refused by the open path, and by the save path. */
export const DOCX_OPEN_LIMIT = 1_500_000;
export const DOCX_SAVE_LIMIT = 300_000;
export const TYPST_TIMEOUT_MS = 10_000;
export const DOCX_FILE_BASE = 'ConvertedDocx';
export const BROWSER_DOCX_NAME = 'ConvertedDoc.docx';

/** Whether the bytes are a Word document (a zip: "PK\x03\x04"). */
export function isWordFile(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  return data;
}

async function postForBytes(url: string, markdown: string): Promise<Uint8Array> {
  const res = await httpClient.post(url, form({ markdown }), {
    headers: { 'Content-Type': 'multipart/form-data' },
    responseType: 'arraybuffer',
  });
  return new Uint8Array(res.data as ArrayBuffer);
}

/** The desktop page writes the document in the app's temp folder and opens it; a plain page downloads it. */
async function openWordFile(bytes: Uint8Array): Promise<void> {
  const files = hostServices();
  if (!files) {
    downloadThroughLink(bytes, BROWSER_DOCX_NAME);
    return;
  }
  const path = await files.writeTempFile(DOCX_FILE_BASE, 'docx', bytesToBase64(bytes));
  if (!path || !(await files.openFile(path))) throw new Error('The Word file could not be written or opened');
}

/** What becomes of a converted Word file (opened, saved where the user chose); a throw is a failed write. */
export type WordFileDelivery = (bytes: Uint8Array) => Promise<void>;

/**
 * Converts Markdown to a Word file and delivers it. A text of `DOCX_OPEN_LIMIT` characters or more is refused
 * with `message.too_long_md_to_be_converted` and a rejection (nothing is sent); every other outcome is a
 * message: a failed request or a reply that is not a Word file `message.word_convert_error`, a delivery that
 * throws `message.word_write_error`.
 */
export function convertMarkdownToDocx(
  markdown: string,
  gatewayUrl: string,
  host: ConversionHost,
  deliver: WordFileDelivery,
): Promise<void> {
  if (markdown.length >= DOCX_OPEN_LIMIT) {
    notify.error('message.too_long_md_to_be_converted');
    return Promise.reject(new Error('Markdown text too long'));
  }
  host.loading = true;
  return (async () => {
    let bytes: Uint8Array;
    try {
      bytes = await postForBytes(gatewayUrl, markdown);
    } catch {
      notify.error('message.word_convert_error');
      host.loading = false;
      return;
    }
    if (!isWordFile(bytes)) notify.error('message.word_convert_error');
    else {
      try {
        await deliver(bytes);
      } catch {
        notify.error('message.word_write_error');
      }
    }
    host.loading = false;
  })();
}

/** Converts and opens; rejects only a text that is too long (nothing is sent then). */
export function convertMarkdownToDocxAndOpen(
  markdown: string,
  gatewayUrl: string,
  host: ConversionHost,
): Promise<void> {
  return convertMarkdownToDocx(markdown, gatewayUrl, host, openWordFile);
}

/** Converts and saves where the user chooses (the one save road); the save says how it went. */
export function convertMarkdownToDocxForSave(markdown: string, gatewayUrl: string, host: ConversionHost): void {
  if (markdown.length >= DOCX_SAVE_LIMIT) {
    notify.error('message.too_long_md_to_be_converted');
    return;
  }
  host.loading = true;
  void (async () => {
    let bytes: Uint8Array | null = null;
    try {
      bytes = await postForBytes(gatewayUrl, markdown);
    } catch {
      notify.error('message.word_convert_error');
    }
    // The spinner stops once the document is here: the save dialog is the user's own time.
    host.loading = false;
    if (bytes && !isWordFile(bytes)) notify.error('message.word_convert_error');
    else if (bytes) await saveWordDocument(bytes);
  })();
}

export interface TypstCallbacks {
  success?(typst: string): void;
  fail?(reason: 'error'): void;
}

/** Asks the service for the Typst of a formula; answers through the callbacks. `link` shapes the envelope. */
export function convertLatexToTypst(
  latex: string,
  host: ConversionHost,
  callbacks: TypstCallbacks = {},
  link: GatewayLinkOptions = {},
): void {
  let url: string;
  try {
    url = buildGatewayUrl('md_conversion_sanic', 0, 0, link);
  } catch {
    callbacks.fail?.('error');
    return;
  }
  httpClient
    .post(url, form({ markdown: '$$' + latex + '$$', format: 'typst' }), {
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: TYPST_TIMEOUT_MS,
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
    })
    .then(
      (res) => {
        const reply = unsealReply(res.data);
        host.loading = false;
        if (reply.status === true && typeof reply.typst === 'string') callbacks.success?.(reply.typst);
        else callbacks.fail?.('error');
      },
      () => callbacks.fail?.('error'),
    );
}

/** The gateway link of the Word conversion, with the caller's clock offset; `link` shapes the envelope. */
export function docxGatewayUrl(timeOffset = 0, link: GatewayLinkOptions = {}): string {
  return buildGatewayUrl('md2docx', 0, timeOffset, link);
}

/**
 * The service's Typst of a formula. Rejects on a refusal (`status` not true), a reply without its text, a
 * failed request, a status other than 200 and the time-out. `link` shapes the envelope.
 */
export function requestTypst(latex: string, link: GatewayLinkOptions = {}): Promise<string> {
  return new Promise((resolve, reject) =>
    convertLatexToTypst(
      latex,
      // The caller shows its own busy state, if any.
      { loading: false },
      { success: resolve, fail: () => reject(new Error('The Typst conversion failed')) },
      link,
    ),
  );
}
