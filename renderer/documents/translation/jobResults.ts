// What a translation leaves behind and takes in beside its stages: the `tran_result` history row, the
// export of its files through the page's download dialog (one command per 550 ms), and a Word source
// turned into safe HTML.
import { translationQuery, type TransInfo } from '../../results/toolbar/translationQuery';
import type { TranslationHost, TranslationServices } from './jobContract';

/** Writes the run's `tran_result` row unless the file id has one; false when the write failed. */
export async function writeTranslationRow(
  host: TranslationHost,
  services: TranslationServices,
  info: TransInfo,
): Promise<boolean> {
  const fileId = host.file_hash;
  try {
    if (await services.historyHasRow(fileId, 'tran_result')) return true;
    await services.addHistoryRow({
      dataUrl: fileId,
      res: {
        conf: 1,
        info: { markdown: services.stripPageMarkers(host.translated_markdown).slice(0, 100), trans_info: info },
        type: 'tran',
        is_hw: false,
        req_id: fileId,
      },
      source: 'tran_result',
      date: new Date(),
    });
    return true;
  } catch {
    return false;
  }
}

/** Hands one of the translation's files to the page's download dialog, named by a fresh id. */
export function exportTranslation(
  host: TranslationHost,
  services: TranslationServices,
  kind: 'zip' | 'docx',
  info: TransInfo,
): void {
  if (!host.translated_markdown.trim()) {
    services.warning('translation.no_translation_files');
    return;
  }
  const url = services.downloadUrl(kind) + translationQuery(info);
  host.doc_scheme = 'zip';
  services.emit('download-markdown-zip', {
    url,
    filename: services.uuid() + (kind === 'docx' ? '_docx.zip' : '_md.zip'),
  });
}

/** The HTML of a .docx file (mammoth, then the shared sanitiser); null for a .doc or a file it refuses. */
export async function wordToHtml(file: File, services: TranslationServices): Promise<string | null> {
  try {
    if (!file.name.toLowerCase().endsWith('.docx')) return null;
    const [converter, bytes] = await Promise.all([services.loadWordConverter(), file.arrayBuffer()]);
    const { value } = await converter.convertToHtml({ arrayBuffer: bytes });
    return await services.sanitize(value);
  } catch {
    return null;
  }
}

/** What the export guard runs: the two downloads and the remembered command. */
export interface ExportRunner {
  readonly host: TranslationHost;
  downloadDocx(): void;
  downloadTranMarkdownZipFile(): void;
}

/** The export menu's guard: a command runs 50 ms after it is given, and none is taken for 500 ms after that. */
export class ExportGuard {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly job: ExportRunner) {}

  command(command: string): void {
    const h = this.job.host;
    if (h.isDownloading) return;
    h.isDownloading = true;
    h.doc_scheme = command;
    this.later(50, () => {
      if (command === 'docx') this.job.downloadDocx();
      else this.job.downloadTranMarkdownZipFile();
      this.later(500, () => {
        h.isDownloading = false;
      });
    });
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}
