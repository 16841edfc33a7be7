/*
 * Covers the route from probing two API roots to the stored region: single attempts are counted
 * into a probe result, two results are ordered, and the winning root is turned into a region key.
 * Page configuration, local storage, the host's file writer and fetch are replaced, so nothing
 * leaves the process. The module's logger is shared by all tests, while the arrays that receive
 * its lines are renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPageConfig } from '../config';
import {
  chooseRegion,
  orderProbeResults,
  probeServer,
  probeTiming,
  selectFastestServer,
  type ServerProbeResult,
} from './regions';

const CN = 'http://cn.app.localhost:9/';
const NET = 'http://net.app.localhost:9/';
let lines: string[];
let files: string[];

beforeEach(() => {
  localStorage.clear();
  lines = [];
  files = [];
  // Only the two API roots matter here, since they are both the probe targets and what
  // chooseRegion compares the answer with. They end in a slash because the probe appends its path
  // directly.
  const roots = {
    apiChina: CN,
    apiInternational: NET,
    webChina: '',
    webInternational: '',
    docChina: '',
    docInternational: '',
    pdfService: '',
    translateService: '',
    pdfDownload: '',
    progress: '',
    aiEdit: '',
  };
  setPageConfig({
    roots,
    ciphers: [
      { key: '', iv: '' },
      { key: '', iv: '' },
    ],
  });
  (window as any).ostrevane = {
    host: {
      writeFile: async (area: string, name: string, text: string) => (
        files.push(`${area}/${name}`),
        lines.push(text),
        true
      ),
    },
  };
});
// This resets globals and timers but not spies, so a spy on `probeTiming` outlives its test until
// it is restored explicitly.
afterEach(() => {
  delete (window as any).ostrevane;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Keeps the invariant of a real probe result: with no success, `connected` is false and the
 * latency is Infinity, whatever latency was passed in.
 */
const probe = (url: string, name: 'cn' | 'net', successCount: number, latency: number): ServerProbeResult => ({
  url,
  name,
  connected: successCount > 0,
  successCount,
  totalCount: 3,
  latency: successCount ? latency : Infinity,
});

describe('selectFastestServer', () => {
  // Each pair is [successes, latency]. In the first row 3 beats 2 although 300 ms is slower than
  // 50 ms; latency is compared only when the counts are equal.
  it.each([
    ['more successes beat a lower latency', [3, 300], [2, 50], CN],
    ['equal successes: lower latency wins', [3, 120], [3, 80], NET],
    ['equal latency keeps China first', [3, 100], [3, 100], CN],
    ['one success beats none', [0, 0], [1, 900], NET],
    ['nobody answers: China', [0, 0], [0, 0], CN],
  ] as const)('%s', async (_name, cn, net, chosen) => {
    const fake = async (url: string, name: 'cn' | 'net') =>
      name === 'cn' ? probe(url, name, cn[0], cn[1]) : probe(url, name, net[0], net[1]);
    expect(await selectFastestServer(fake)).toBe(chosen);
    // The selection line is logged without being awaited, so it may arrive after the promise has
    // resolved; hence the polling.
    await vi.waitFor(() => expect(lines.at(-1)).toMatch(/\[INFO\] \[Server Selected\] /));
  });

  // Both latencies are Infinity, and Infinity < Infinity is false, so the order falls through to
  // China first.
  it('orders two unreachable results China first', () => {
    const [first] = orderProbeResults(probe(CN, 'cn', 0, 0), probe(NET, 'net', 0, 0));
    expect(first.name).toBe('cn');
  });
});

describe('probeServer', () => {
  it('counts only a 200 answer of exactly "success" and logs its check line', async () => {
    // Removes the two 120 ms waits between attempts so the test runs without delay.
    vi.spyOn(probeTiming, 'pauseMs', 'get').mockReturnValue(0);
    // The second body arrives with status 200 but is not the bare word, so that attempt counts as
    // failed and the total is 2 of 3.
    const bodies = ['success', '{"status":"success"}', 'success'];
    const urls: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      urls.push(url);
      return new Response(bodies[urls.length - 1], { status: 200 });
    });
    const r = await probeServer(CN, 'cn');
    expect(r).toMatchObject({ url: CN, name: 'cn', connected: true, successCount: 2, totalCount: 3 });
    // The timestamp varies between runs and is masked; the suffix 0 to 2 is the attempt index,
    // which keeps the URLs distinct even within one millisecond.
    expect(urls.map((u) => u.replace(/t=\d+_/, 't=T_'))).toEqual([0, 1, 2].map((i) => `${CN}test_connect?t=T_${i}`));
    await vi.waitFor(() =>
      expect(lines.at(-1)).toMatch(
        /^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\] \[INFO\] \[Server Check\] cn connected=true success=2\/3 latency=\d+ms\n$/,
      ),
    );
    // The logger fixed its file name when the regions module was evaluated, so only the shape of
    // the date is checked.
    expect(files.at(-1)).toMatch(/^log\/log-\d{4}-\d\d-\d\d\.log$/);
  });

  it('an unreachable root reports not connected with an infinite latency', async () => {
    vi.spyOn(probeTiming, 'pauseMs', 'get').mockReturnValue(0);
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    const r = await probeServer(NET, 'net');
    expect(r).toMatchObject({ connected: false, successCount: 0, latency: Infinity });
    await vi.waitFor(() =>
      expect(lines.at(-1)).toContain('[Server Check] net connected=false success=0/3 latency=Infinityms'),
    );
  });
});

describe('probe time limits', () => {
  it('a root that never answers is given up after 3,500 ms per attempt and 120 ms pauses: 10,740 ms in all', async () => {
    // Brings back the real 120 ms pause that earlier tests spied to 0; with the spy still active
    // the total would be 10,500 ms.
    vi.restoreAllMocks();
    vi.useFakeTimers();
    // This fetch settles only through the abort signal, so each attempt lasts its full limit: 3 ×
    // 3,500 + 2 × 120 = 10,740 ms, with no pause after the last attempt.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    let done: ServerProbeResult | undefined;
    void probeServer(CN, 'cn').then((r) => (done = r));
    await vi.advanceTimersByTimeAsync(10_739);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toMatchObject({ connected: false, successCount: 0, latency: Infinity });
  });
});

describe('region choice before mount', () => {
  it.each([
    ['china', 'china'],
    ['international', 'international'],
    ['elsewhere', 'international'],
  ])('a stored "%s" is used as %s and not rewritten, without a probe', async (stored, region) => {
    // Any non-empty text settles the choice; "elsewhere" reads as international, yet the stored
    // text stays untouched.
    localStorage.setItem('server_region', stored);
    const select = vi.fn();
    expect(await chooseRegion(select)).toBe(region);
    expect(select).not.toHaveBeenCalled();
    expect(localStorage.getItem('server_region')).toBe(stored);
  });

  it.each([
    [CN, 'china'],
    [NET, 'international'],
  ])('absent (or empty): the probe answer %s is stored as %s', async (root, region) => {
    // An empty string is falsy, so it takes the same path as a missing key and the selector runs.
    localStorage.setItem('server_region', '');
    expect(await chooseRegion(async () => root)).toBe(region);
    expect(localStorage.getItem('server_region')).toBe(region);
  });
});
