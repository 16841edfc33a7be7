// Which links and image sources the shared sanitiser lets through. (The
// sanitiser itself runs on Chromium's parser in tests/e2e/result-panel.e2e.ts.)
import { describe, expect, it } from 'vitest';
import { isSafeImageSource, isSafeLink } from './sanitize';

// SVG is refused before other `data:image/` types pass; `data:text/html` and `file:` fail later,
// as schemes outside the allowed ones. Trimming keeps a leading space from disguising
// `JavaScript:` as a relative path.
describe('sources and links', () => {
  it.each([
    ['https://example.com/a.png', true],
    ['http://example.com/a.png', true],
    ['blob:http://app.localhost/1', true],
    ['data:image/png;base64,AAAA', true],
    ['images/page-1.png', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('image source %j: %s', (src, ok) => expect(isSafeImageSource(src)).toBe(ok));

  // Links have no `data:image/` or `blob:` exception: apart from http and https, whatever starts
  // with a scheme is refused, hence `mailto:` too.
  it.each([
    ['#page2', true],
    ['https://example.com', true],
    ['notes/readme.md', true],
    ['javascript:alert(1)', false],
    ['vbscript:x', false],
    ['data:text/html,x', false],
    ['mailto:a@b.c', false],
  ])('link %j: %s', (href, ok) => expect(isSafeLink(href)).toBe(ok));
});
