// Deployment settings shared by the main process, the pages and the stand-in
// service. The main process reads them from one configuration file or the
// environment and serves the page's part as /runtime-config.json.

export interface CipherPair {
  /** 32 characters, taken as UTF-8. */
  key: string;
  /** 16 characters, taken as UTF-8. */
  iv: string;
}

export interface RuntimeConfig {
  /** Service roots by name (API, web site, documentation, PDF, translation, ...). */
  roots: Record<string, string>;
  /** Selector 0: gateway envelopes and replies; selector 1: values kept in local storage. */
  ciphers: [CipherPair, CipherPair];
  /** The update server's base address. */
  updateBase: string;
}

export const RUNTIME_CONFIG_PATH = '/runtime-config.json';
