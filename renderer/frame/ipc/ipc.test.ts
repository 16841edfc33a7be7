/*
 * Drives the page's channel wrapper against a fake bridge: `bridge.fire` plays the main process
 * and must reach the listeners added with `ipcRenderer.on`, while `ipcRenderer.send` must show up
 * in `bridge.sent`. The tests share one `ipcRenderer`, so listeners they leave behind are cleared
 * after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, removeFakeBridge } from '../testing';
import { ipcRenderer } from '.';

afterEach(() => {
  ipcRenderer.removeAllListeners('pasteImage');
  removeFakeBridge();
});

describe('the page side of the main-process channels', () => {
  it('on answers the remover of exactly that listener; the bridge holds one listener per channel', () => {
    const bridge = installFakeBridge();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = ipcRenderer.on('pasteImage', a);
    // The same function added twice counts as two registrations, each with its own remover.
    const stopAgain = ipcRenderer.on('pasteImage', a);
    ipcRenderer.on('pasteImage', b);
    expect(bridge.listeners.get('pasteImage')).toHaveLength(1);
    stopA();
    // A repeated call must do nothing: if it took the second registration of `a`, the next fire
    // would give [0, 1] instead of [1, 1].
    stopA();
    bridge.fire('pasteImage', 'data:image/png;base64,AA==');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    stopAgain();
    bridge.fire('pasteImage', 'x');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
    expect(ipcRenderer.listenerCount('pasteImage')).toBe(1);
  });

  it('listeners added before a bridge exists hear it once it does; a failing listener does not stop the others', () => {
    const early = vi.fn(() => {
      throw new Error('boom');
    });
    const later = vi.fn();
    ipcRenderer.on('pasteImage', early);
    const bridge = installFakeBridge();
    ipcRenderer.on('pasteImage', later);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bridge.fire('pasteImage', 'x');
    expect([early.mock.calls.length, later.mock.calls.length]).toEqual([1, 1]);
  });

  it('accepts only the channels and payloads the contract declares', () => {
    const bridge = installFakeBridge();
    // @ts-expect-error a channel no map declares
    ipcRenderer.on('pdf_ocr', () => {});
    // @ts-expect-error a payload of the wrong type
    ipcRenderer.send('set_language', 5);
    // @ts-expect-error a payload on a channel that carries none
    ipcRenderer.send('maximize_win', true);
    ipcRenderer.on('pasteImage', (dataUrl) => {
      // The payload's type comes from the map.
      const text: string = dataUrl;
      void text;
    });
    ipcRenderer.send('set_language', 'en');
    expect(bridge.sent).toContainEqual({ channel: 'set_language', payload: 'en' });
  });
});
