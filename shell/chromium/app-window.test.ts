import { describe, expect, it } from 'vitest';
import { appWindowTitleOf, appWindowUrl, isAppWindowUrl } from './app-window';

describe('application window marks', () => {
  it.each([
    [appWindowUrl(0), 'Ostrevane-0'],
    [appWindowUrl(12), 'Ostrevane-12'],
    ['http://app.localhost/index.html#ostrevane-window-3', null],
    ['data:text/html,<title>x</title>#ostrevane-window-x', null],
  ])('the first title of %s is %s', (url, title) => {
    expect(appWindowTitleOf(url)).toBe(title);
  });

  it('each first address is an application window address', () => {
    expect(isAppWindowUrl(appWindowUrl(4))).toBe(true);
  });
});
