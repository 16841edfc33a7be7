// Deployment settings shared by the main process, the pages and the stand-in
// service. The main process reads them from one configuration file or the
// environment and serves the page's part as /runtime-config.json.

export interface CipherPair {
  /** 32 characters, taken as UTF-8. */
  key: string;
  /** 16 characters, taken as UTF-8. */
  iv: string;
}

/** Service roots. Every root ends in "/". */
export interface ServiceRoots {
  /** API roots of the China and the international region. */
  apiChina: string;
  apiInternational: string;
  /** Web site roots. */
  webChina: string;
  webInternational: string;
  /** Documentation site roots. */
  docChina: string;
  docInternational: string;
  /** The PDF service and the translation service (one host, two ports in production). */
  pdfService: string;
  translateService: string;
  /** The PDF download host and the progress host. */
  pdfDownload: string;
  progress: string;
  /** The AI editing host, where streamed edits are posted ("ai/edit/" under it). */
  aiEdit: string;
}

export interface RuntimeConfig {
  roots: ServiceRoots;
  /** Selector 0: gateway envelopes and replies; selector 1: values kept in local storage. */
  ciphers: [CipherPair, CipherPair];
  /** The update server's base address (no trailing "/"). */
  updateBase: string;
  /**
   * Driven test runs only: the page takes the branches meant for a browser under test control instead of the
   * ones for a person (for now the PDF upload's reply without a file id). Absent or false in every real start.
   */
  testMode?: boolean;
}

export const ROOT_NAMES: (keyof ServiceRoots)[] = [
  'apiChina',
  'apiInternational',
  'webChina',
  'webInternational',
  'docChina',
  'docInternational',
  'pdfService',
  'translateService',
  'pdfDownload',
  'progress',
  'aiEdit',
];

/** Where the page reads its part of the configuration, on the app origin. */
export const RUNTIME_CONFIG_PATH = '/runtime-config.json';
