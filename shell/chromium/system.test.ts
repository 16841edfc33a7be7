/*
 * Runs execFile against the machine's real programs, so `sh` must be installed.
 */
import { describe, expect, it } from 'vitest';
import { createSystem } from './system';

describe('programs', () => {
  const system = createSystem({ openUrls: 'record', opened: [] });

  it('a program that is not installed is refused as the system would, without starting anything', async () => {
    await expect(system.execFile('ostrevane-no-such-tool', ['-a'])).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('an installed one runs with its arguments as they are, and its exit code is answered', async () => {
    // The second 'sh' becomes $0, leaving "$@" with the last two arguments; $HOME prints
    // literally, and exit code 3 resolves instead of rejecting.
    await expect(system.execFile('sh', ['-c', 'printf "%s|" "$@"; exit 3', 'sh', 'a b', '$HOME'])).resolves.toEqual({
      code: 3,
      stdout: 'a b|$HOME|',
      stderr: '',
    });
  });
});
