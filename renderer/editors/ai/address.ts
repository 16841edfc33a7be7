// Where AI edit requests go. The built-in address is the configured AI editing root's "ai/edit/"; the service
// may name another before each request, which is taken only when it is https on one of the configured hosts,
// or lies under the configured AI root itself. Anything else keeps the address held so far.
import { pageConfig } from '../../frame/config';
import { getApiRootUrl } from '../../frame/utils/utils';

/** The path of AI editing under its root. */
export const AI_EDIT_PATH = 'ai/edit/';
/** The service's key for the address. */
export const AI_ADDRESS_INFO = 'misc/info?info_key=md_ai_url';

/** The configured AI root; the region's API root where none is configured. */
function aiRoot(): string {
  return pageConfig().roots.aiEdit || getApiRootUrl();
}

export function defaultAiAddress(): string {
  return aiRoot() + AI_EDIT_PATH;
}

/** The hosts of the configured roots. */
function configuredHosts(): Set<string> {
  const hosts = new Set<string>();
  for (const root of Object.values(pageConfig().roots)) {
    try {
      if (root) hosts.add(new URL(root).host);
    } catch {
      // A root that is no address names no host.
    }
  }
  return hosts;
}

/** Whether the service's address may be used; the empty text stands for the sealed gateway and is accepted. */
export function acceptableAiAddress(address: string): boolean {
  if (address === '') return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const root = aiRoot();
  if (root && address.startsWith(root)) return true;
  return url.protocol === 'https:' && configuredHosts().has(url.host);
}
