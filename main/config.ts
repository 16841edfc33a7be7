// Checks the deployment settings the main process is started with, and cuts
// out the part the page may read.
import { ROOT_NAMES, type CipherPair, type RuntimeConfig, type ServiceRoots } from '../common/config';

/** What the page reads from the app origin: its service roots, cipher pairs and the test flag. */
export interface PageConfig {
  roots: ServiceRoots;
  ciphers: [CipherPair, CipherPair];
  testMode: boolean;
}

export function pageConfig(config: RuntimeConfig): PageConfig {
  return {
    roots: { ...config.roots },
    ciphers: [{ ...config.ciphers[0] }, { ...config.ciphers[1] }],
    testMode: config.testMode === true,
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Checks a parsed configuration and returns it typed. Throws an Error whose
 * message names the first problem; key material never appears in a message.
 */
export function validateRuntimeConfig(value: unknown): RuntimeConfig {
  if (!isRecord(value)) throw new Error('The configuration must be a JSON object.');
  const { roots, ciphers, updateBase, testMode } = value;
  if (!isRecord(roots)) throw new Error('The configuration has no "roots" object.');
  for (const name of ROOT_NAMES) {
    const root = roots[name];
    if (typeof root !== 'string' || !/^https?:\/\/[^/]+\/(.*\/)?$/.test(root)) {
      throw new Error(`The service root "${name}" must be an http(s) address ending in "/".`);
    }
  }
  if (!Array.isArray(ciphers) || ciphers.length !== 2) {
    throw new Error('The configuration needs exactly two cipher pairs in "ciphers".');
  }
  ciphers.forEach((pair: unknown, index) => {
    if (!isRecord(pair) || typeof pair.key !== 'string' || typeof pair.iv !== 'string') {
      throw new Error(`Cipher pair ${index} needs a "key" and an "iv" text.`);
    }
    if (Buffer.byteLength(pair.key, 'utf8') !== 32)
      throw new Error(`The key of cipher pair ${index} must be 32 bytes as UTF-8.`);
    if (Buffer.byteLength(pair.iv, 'utf8') !== 16)
      throw new Error(`The IV of cipher pair ${index} must be 16 bytes as UTF-8.`);
  });
  if (typeof updateBase !== 'string' || !/^https?:\/\/[^/]+(\/.*[^/])?$/.test(updateBase)) {
    throw new Error('"updateBase" must be an http(s) address without a trailing "/".');
  }
  if (testMode !== undefined && typeof testMode !== 'boolean') {
    throw new Error('"testMode" must be true or false when it is given.');
  }
  return value as unknown as RuntimeConfig;
}
