// The two service regions and the probe that picks one at the first start.
import { pageConfig } from '../config';
import { FileLogger } from './fileLogger';

export type RegionKey = 'china' | 'international';

export interface ServerRegion {
  name: RegionKey;
  root_url: string;
  front_end_url: string;
  doc_front_end_url: string;
}

function region(name: RegionKey): ServerRegion {
  return {
    name,
    get root_url() {
      return name === 'china' ? pageConfig().roots.apiChina : pageConfig().roots.apiInternational;
    },
    get front_end_url() {
      return name === 'china' ? pageConfig().roots.webChina : pageConfig().roots.webInternational;
    },
    get doc_front_end_url() {
      return name === 'china' ? pageConfig().roots.docChina : pageConfig().roots.docInternational;
    },
  };
}

/** The region table; the roots are deployment settings and are read when used. */
export const serverRegions = Object.freeze({
  china: region('china'),
  international: region('international'),
  default: 'international' as RegionKey,
});

export function chinaApiRoot(): string {
  return serverRegions.china.root_url;
}
export function internationalApiRoot(): string {
  return serverRegions.international.root_url;
}

const domainOf = (url: string) => {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
};

/** The four site roots and the two bare site domains. */
export function regionSiteUrls() {
  const r = pageConfig().roots;
  return {
    cn_front_end_url: r.webChina,
    net_front_end_url: r.webInternational,
    cn_doc_front_end_url: r.docChina,
    net_doc_front_end_url: r.docInternational,
    cn_domain: domainOf(r.webChina),
    net_domain: domainOf(r.webInternational),
  };
}

/** The stored region: "china" only for exactly that text; absent or empty gives the default. */
export function storedRegion(): ServerRegion {
  const stored = localStorage.getItem('server_region');
  if (!stored) return serverRegions[serverRegions.default];
  return stored === 'china' ? serverRegions.china : serverRegions.international;
}

export interface ServerProbeResult {
  url: string;
  name: 'cn' | 'net';
  connected: boolean;
  successCount: number;
  totalCount: number;
  latency: number;
}

/** The renderer's file logger, made when this module is first evaluated. */
export const logger = new FileLogger('info');

export const probeTiming = { attempts: 3, timeoutMs: 3500, pauseMs: 120 };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function attempt(url: string, timeoutMs: number): Promise<number | null> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  const started = performance.now();
  try {
    const res = await fetch(url, { signal: ctl.signal, credentials: 'include', cache: 'no-store' });
    const body = await res.text();
    return res.status === 200 && body === 'success' ? performance.now() - started : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Three attempts one after the other on `root` + "test_connect"; never rejects. */
export async function probeServer(root: string, name: 'cn' | 'net'): Promise<ServerProbeResult> {
  const times: number[] = [];
  for (let i = 0; i < probeTiming.attempts; i++) {
    const url = `${root}test_connect?t=${Date.now()}_${i}`;
    const t = root ? await attempt(url, probeTiming.timeoutMs) : null;
    if (t !== null) times.push(t);
    if (i < probeTiming.attempts - 1) await sleep(probeTiming.pauseMs);
  }
  const latency = times.length ? Math.round(times.reduce((a, b) => a + b, 0) / times.length) : Infinity;
  const result: ServerProbeResult = {
    url: root,
    name,
    connected: times.length > 0,
    successCount: times.length,
    totalCount: probeTiming.attempts,
    latency,
  };
  void logger.info(
    `[Server Check] ${name} connected=${result.connected} success=${result.successCount}/3 latency=${latency}ms`,
  );
  return result;
}

/** More successes first, then lower latency; a tie keeps China first. */
export function orderProbeResults(
  cn: ServerProbeResult,
  net: ServerProbeResult,
): [ServerProbeResult, ServerProbeResult] {
  if (net.successCount > cn.successCount) return [net, cn];
  if (net.successCount === cn.successCount && net.latency < cn.latency) return [net, cn];
  return [cn, net];
}

/** Probes both regions side by side and answers the chosen API root (China when neither answers). */
export async function selectFastestServer(probe = probeServer): Promise<string> {
  const [cn, net] = await Promise.all([probe(chinaApiRoot(), 'cn'), probe(internationalApiRoot(), 'net')]);
  const [first] = orderProbeResults(cn, net);
  const chosen = first.connected ? first : cn;
  void logger.info(
    `[Server Selected] ${chosen.name} url=${chosen.url} success=${chosen.successCount}/${chosen.totalCount} latency=${chosen.latency}ms`,
  );
  return chosen.url;
}

/**
 * Settles "server_region" before anything is shown: a stored non-empty value is
 * kept as it is; otherwise both regions are probed and the answer stored.
 */
export async function chooseRegion(select: () => Promise<string> = selectFastestServer): Promise<RegionKey> {
  const stored = localStorage.getItem('server_region');
  if (stored) return stored === 'china' ? 'china' : 'international';
  let root: string;
  try {
    root = await select();
  } catch {
    root = chinaApiRoot();
  }
  const region: RegionKey = root === chinaApiRoot() ? 'china' : 'international';
  localStorage.setItem('server_region', region);
  return region;
}
