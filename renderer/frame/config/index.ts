// The page's part of the deployment settings: service roots, cipher pairs and the test flag.
// Fetched once from the app origin before the application mounts.
import { RUNTIME_CONFIG_PATH, type CipherPair, type ServiceRoots } from '@common/config';

export interface PageConfig {
  roots: ServiceRoots;
  ciphers: [CipherPair, CipherPair];
  /** Set only for driven test runs; anything but `true` counts as false. */
  testMode?: boolean;
}

const empty: PageConfig = {
  roots: {
    apiChina: '',
    apiInternational: '',
    webChina: '',
    webInternational: '',
    docChina: '',
    docInternational: '',
    pdfService: '',
    translateService: '',
    pdfDownload: '',
    progress: '',
    aiEdit: '',
  },
  ciphers: [
    { key: '', iv: '' },
    { key: '', iv: '' },
  ],
  testMode: false,
};

let current: PageConfig = empty;
let loaded = false;

/** The configuration now in force (empty roots until `loadPageConfig` ran). */
export function pageConfig(): PageConfig {
  return current;
}

/** Whether the page runs under a driven test (the configuration's flag, never the browser's own signs). */
export function isTestMode(): boolean {
  return current.testMode === true;
}

export function isPageConfigLoaded(): boolean {
  return loaded;
}

/** Sets the configuration (the entry after fetching it; tests directly). */
export function setPageConfig(config: PageConfig): void {
  current = { roots: { ...empty.roots, ...config.roots }, ciphers: config.ciphers, testMode: config.testMode === true };
  loaded = true;
}

/** Fetches /runtime-config.json; a missing or broken file leaves empty roots and is reported once. */
export async function loadPageConfig(fetcher: typeof fetch = fetch): Promise<PageConfig> {
  try {
    const res = await fetcher(RUNTIME_CONFIG_PATH, { cache: 'no-store' });
    if (!res.ok) throw new Error(`status ${res.status}`);
    const data = (await res.json()) as Partial<PageConfig>;
    if (!data || typeof data !== 'object' || !data.roots || !Array.isArray(data.ciphers) || data.ciphers.length < 2) {
      throw new Error('incomplete configuration');
    }
    setPageConfig(data as PageConfig);
  } catch (e) {
    console.error('The service configuration could not be read:', (e as Error).message);
  }
  return current;
}
