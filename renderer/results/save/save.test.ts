// The one save road: the save dialog and the host's write in the app, the download fallback of a page without
// the shell's host services (under the page's link guard), and the Word save's messages.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleLinkClick } from '../../frame/html/links';
import { installFakeBridge, removeFakeBridge } from '../../frame/testing';
import { notify } from '../notify';
import { bytesOf, bytesToBase64, downloadThroughLink, saveBytes, SaveCancelled, saveWordDocument } from './save';

// The guard is removed with the same capture flag `true` it was added with, since
// removeEventListener matches on that flag and would otherwise leave the listener behind. In the
// tests that never added it, the call does nothing.
afterEach(() => {
  document.removeEventListener('click', handleLinkClick, true);
  vi.restoreAllMocks();
  removeFakeBridge();
});

describe('saving bytes where the user chooses', () => {
  it('offers the name with its extension, writes the chosen path, and tells a cancel from a failure', async () => {
    const bridge = installFakeBridge();
    bridge.answers['show-save-dialog'] = { canceled: false, filePath: '/home/u/notes.md' };
    await saveBytes(new TextEncoder().encode('# A'), 'notes.md');
    // No filters are passed, so `filtersFor` derives them from the name: "notes.md" gives "md",
    // shown in capitals as "MD".
    expect(bridge.invoked).toEqual([
      {
        channel: 'show-save-dialog',
        payload: { defaultPath: 'notes.md', filters: [{ name: 'MD', extensions: ['md'] }] },
      },
    ]);
    // "# A" is the bytes 0x23 0x20 0x41, which encode to "IyBB".
    expect(bridge.written).toEqual([{ path: '/home/u/notes.md', base64: 'IyBB' }]);
    bridge.answers['show-save-dialog'] = { canceled: true };
    // The class matters here, not the text: `saveWordDocument` stays silent only for a
    // SaveCancelled.
    await expect(saveBytes(new Uint8Array([1]), 'a.md')).rejects.toBeInstanceOf(SaveCancelled);
    bridge.answers['show-save-dialog'] = { canceled: false, filePath: '/locked/a.md' };
    // A write that answers false does not throw by itself; `saveBytes` turns that answer into the
    // error.
    bridge.writeOk = false;
    await expect(saveBytes(new Uint8Array([1]), 'a.md')).rejects.toThrow('not written');
    // An undefined answer must be caught before `canceled` is read from it, and must not pass for
    // a cancel.
    bridge.answers['show-save-dialog'] = undefined;
    await expect(saveBytes(new Uint8Array([1]), 'a.md')).rejects.toThrow('No save dialog');
  });

  it.each([
    ['saved', { canceled: false, filePath: '/home/u/a.docx' }, true, ['success message.save_success']],
    ['cancelled', { canceled: true }, true, []],
    ['not written', { canceled: false, filePath: '/locked/a.docx' }, false, ['error message.save_error']],
  ])('a Word document %s says so once', async (_n, answer, writeOk, said) => {
    const bridge = installFakeBridge();
    bridge.answers['show-save-dialog'] = answer;
    bridge.writeOk = writeOk;
    const shown: string[] = [];
    // The spies take effect because `saveWordDocument` looks the methods up on the shared `notify`
    // object at each call.
    for (const kind of ['success', 'error'] as const)
      vi.spyOn(notify, kind).mockImplementation((key: string) => void shown.push(`${kind} ${key}`));
    // This resolves in all three rows, as failures end in a message and not in a rejection.
    await saveWordDocument(new Blob([new Uint8Array([80, 75, 3, 4])]));
    expect(shown).toEqual(said);
  });

  it('reads the forms a page hands over, and Base64 of a large document in slices', async () => {
    const bytes = new Uint8Array([80, 75, 3, 4]);
    for (const form of [bytes, bytes.buffer, new DataView(bytes.buffer), new Blob([bytes])])
      expect(await bytesOf(form)).toEqual(bytes);
    // Text is refused, even though "PK" spells the first two of these bytes.
    expect(await bytesOf('PK')).toBeNull();
    // 200,000 bytes take seven slices of 32,768, the last holding 3,392, so the seams between
    // slices are covered too.
    const large = new Uint8Array(200_000).fill(65);
    expect(atob(bytesToBase64(large))).toBe('A'.repeat(200_000));
  });
});

it('a download link is clicked where the link guard of the page does not cancel it', () => {
  document.addEventListener('click', handleLinkClick, true);
  const clicks: { download: string; blob: boolean; cancelled: boolean }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    this.dispatchEvent(event);
    clicks.push({ download: this.download, blob: this.href.startsWith('blob:'), cancelled: event.defaultPrevented });
  });
  downloadThroughLink(new Uint8Array([80, 75, 3, 4]), 'ConvertedDoc.docx');
  expect(clicks).toEqual([{ download: 'ConvertedDoc.docx', blob: true, cancelled: false }]);
});
