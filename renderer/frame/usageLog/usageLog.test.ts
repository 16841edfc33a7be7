import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpClient } from '../http';
import { recordUsageLog, submitUsageLogs } from './';

const pending = () => JSON.parse(localStorage.getItem('log') ?? 'null');
let post: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('uuid', 'U'.repeat(128));
  post = vi.spyOn(httpClient, 'post').mockResolvedValue({ data: { status: true } });
});
afterEach(() => vi.restoreAllMocks());

const fill = (n: number) =>
  localStorage.setItem(
    'log',
    JSON.stringify(Array.from({ length: n }, (_, i) => ({ type: 'app', content: `e${i}`, time: '1' }))),
  );

describe('usage log', () => {
  it('an entry has type, content, time in whole seconds as text, and info only when given', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_600);
    recordUsageLog('app', 'start');
    recordUsageLog('misc', 'change_lang', 'en');
    expect(localStorage.getItem('log')).toBe(
      '[{"type":"app","content":"start","time":"1700000001"},{"type":"misc","content":"change_lang","time":"1700000001","info":"en"}]',
    );
  });

  it.each([
    ['absent', null],
    ['empty', '[]'],
    ['unparsable', '{oops'],
    ['not a list', '{"a":1}'],
  ])('a first recording on an %s log stores one entry and uploads nothing', (_n, stored) => {
    if (stored !== null) localStorage.setItem('log', stored);
    recordUsageLog('core', 'login');
    expect(pending()).toHaveLength(1);
    expect(post).not.toHaveBeenCalled();
  });

  it('a full store loses the entry without an error reaching the caller', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => recordUsageLog('app', 'copy_latex')).not.toThrow();
    expect(post).not.toHaveBeenCalled();
  });

  it('the 25th entry does not upload; the 26th uploads all 26 and empties the log', async () => {
    fill(24);
    recordUsageLog('app', 'e24');
    expect(post).not.toHaveBeenCalled();
    recordUsageLog('app', 'e25');
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    const [url, form] = post.mock.calls[0] as [string, FormData];
    expect(url).toMatch(/misc\/logs\/$/);
    expect(JSON.parse(String(form.get('logs')))).toHaveLength(26);
    expect(form.get('uuid')).toBe('U'.repeat(128));
    expect(['win32', 'darwin', 'linux']).toContain(form.get('platform'));
    expect(pending()).toEqual([]);
  });

  it.each([
    ['a reply with status false', () => post.mockResolvedValue({ data: { status: false } }), 'status_false'],
    ['a failed request', () => post.mockRejectedValue(new Error('Network Error')), 'catch_error'],
  ])('%s becomes a "log"/"submit_error" entry; the uploaded entries are not put back', async (_n, arrange, info) => {
    arrange();
    fill(3);
    await submitUsageLogs();
    expect(pending()).toEqual([{ type: 'log', content: 'submit_error', time: expect.any(String), info }]);
  });

  it('an entry recorded while the upload is in flight is kept', async () => {
    let release!: (v: unknown) => void;
    post.mockReturnValue(new Promise((r) => (release = r)));
    fill(2);
    const done = submitUsageLogs();
    recordUsageLog('app', 'during');
    release({ data: { status: true } });
    await done;
    expect(pending().map((e: { content: string }) => e.content)).toEqual(['during']);
  });

  it('an empty or unreadable log uploads nothing', async () => {
    localStorage.setItem('log', 'garbage');
    await submitUsageLogs();
    await submitUsageLogs();
    expect(post).not.toHaveBeenCalled();
    expect(pending()).toEqual([]);
  });
});
