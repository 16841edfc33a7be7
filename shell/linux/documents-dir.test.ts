// The documents folder from the XDG user directories, with its fall-backs.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { documentsDir, recordedDocumentsDir } from './documents-dir';

const homes: string[] = [];
const makeHome = () => {
  const home = mkdtempSync(join(tmpdir(), 'ostrevane-home-'));
  homes.push(home);
  return home;
};
afterEach(() => {
  // Taking the entries out with splice empties the list as well, so a later test does not remove
  // the same folders again.
  for (const home of homes.splice(0)) rmSync(home, { recursive: true, force: true });
});

describe('the documents folder', () => {
  // The home here need not exist, since only the text is parsed. An escaped quote loses its
  // backslash, a bare $HOME is the home itself, and a relative path or a file without the
  // documents entry gives the empty string.
  it.each([
    ['XDG_DOCUMENTS_DIR="$HOME/Dokumente"', '/home/u/Dokumente'],
    [
      '# written by xdg-user-dirs\nXDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOCUMENTS_DIR="$HOME/My \\"Docs\\""',
      '/home/u/My "Docs"',
    ],
    ['XDG_DOCUMENTS_DIR="/srv/docs"', '/srv/docs'],
    ['XDG_DOCUMENTS_DIR="$HOME"', '/home/u'],
    ['XDG_DOCUMENTS_DIR="relative/docs"', ''],
    ['XDG_DOWNLOAD_DIR="$HOME/Downloads"', ''],
  ])('reads %j as %j', (text, want) => {
    expect(recordedDocumentsDir(text, '/home/u')).toBe(want);
  });

  it('is the recorded folder when it is there, else ~/Documents, else the home folder', () => {
    const home = makeHome();
    const config = join(home, 'config');
    mkdirSync(config);
    writeFileSync(join(config, 'user-dirs.dirs'), 'XDG_DOCUMENTS_DIR="$HOME/Papiere"\n');
    const env = { XDG_CONFIG_HOME: config };
    // Papiere is recorded but not yet created, and there is no Documents either, so both
    // candidates fail.
    expect(documentsDir(env, home)).toBe(home);
    mkdirSync(join(home, 'Documents'));
    expect(documentsDir(env, home)).toBe(join(home, 'Documents'));
    // With both folders present, the recorded one wins because it is tried first.
    mkdirSync(join(home, 'Papiere'));
    expect(documentsDir(env, home)).toBe(join(home, 'Papiere'));
  });
});
