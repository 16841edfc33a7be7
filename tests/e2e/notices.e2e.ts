// What the app tells the user about the service, in the running app against scripted stand-in answers: a
// forced update, a service in maintenance, a clock ten minutes off, no reachable region, a new announcement
// (its markup made inert), a refusal notice with the peak-time tag; then the first start's chain (the tour,
// the style wizard, the release notes), a second start that shows none of it, and a one-time hint.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { FIXTURES, readFixture } from '../../service/fixtures/index';
import { OCR_OPERATION } from '../../service/routes/ocr';
import { defaultChecks, serviceChecks } from '../../service/routes/checks-state';
import { startTestApp, type TestApp } from './harness';

/**
 * Local storage holds only strings, so the record is serialised once here and used by both suites.
 * Its time is taken when the module loads.
 */
const LOGGED_IN = JSON.stringify({ data: true, time: Date.now(), storageTime: 1_209_600_000 });
/**
 * Unlike FIRST_START further down, this carries the markers of earlier use, so the first start's
 * dialogs stay out of the way of the service notices. The fixed locale lets the cases compare
 * English texts.
 */
const RETURNING = {
  locale: 'en',
  server_region: 'international',
  hasShownFormulaAINotice: 'true',
  'first_enter_version0.2.12': 'true',
};

/**
 * Several messages can be on the page at once while older ones fade, so the last one in the
 * document is read.
 */
const lastMessage = (page: Page) => page.locator('.el-message .el-message__content').last().textContent();
/**
 * This answers at once and gives false when nothing matches. Use it for absence only after
 * something else has shown that the page has settled.
 */
const visible = (page: Page, selector: string) => page.locator(selector).isVisible();

describe('service checks and notices', () => {
  let app: TestApp;
  let page: Page;
  // A function rather than a value, because app exists only once beforeAll has run. Cases change
  // the returned object in place and must do so before restart, since the page asks during its
  // start.
  const checks = () => serviceChecks(app.standInOptions);
  /** The page starts again (the checks run once per start) with what the stand-in now answers. */
  async function restart() {
    // The login record is written afresh before the reload so that the page comes up with its
    // header, which the last line waits for, rather than at the login form.
    await page.evaluate((record) => localStorage.setItem('is_login', record), LOGGED_IN);
    await page.reload();
    await page.locator('#divHeader').waitFor({ state: 'visible' });
  }

  beforeAll(async () => {
    app = await startTestApp({ storage: RETURNING });
    // A reload keeps the same Page object, so this reference and the locators made from it stay
    // usable through every restart.
    page = app.page;
    // Logged in for real: the recognition needs the session.
    const account = app.standInOptions.testAccount!;
    await page.locator('.username-input input').fill(account.username);
    await page.locator('.password-input input').fill(account.password);
    await page.locator('.login-button').click();
    await page.locator('#divHeader').waitFor({ state: 'visible' });
    // The start after the login has had its checks answered before any case changes what the stand-in answers:
    // a late check of that start would otherwise take a case's answer (and mark its announcement as shown).
    const answered = (route: string) => app.standIn.controls.received(route).filter((r) => r.reply).length;
    // Both counts must hold in the same attempt. Requests still without a reply are not counted,
    // and a second answered check would never satisfy the exact 1, so it ends in a timeout.
    await vi.waitFor(
      () => {
        expect(answered('misc/check/time/')).toBe(1);
        expect(answered('misc/check/notification/')).toBe(1);
      },
      { timeout: 20_000, interval: 50 },
    );
  });
  afterEach(() => {
    // The defaults are copied into the existing object, so whoever holds it sees them. Only
    // top-level keys found in the defaults are overwritten. Local storage, open dialogs and
    // recorded requests carry over to the next case.
    Object.assign(checks(), defaultChecks());
  });
  afterAll(async () => {
    await app?.close();
  });

  it('a start with everything well shows no dialog and asks for each check once', async () => {
    // The checks of the start after the login have all been answered.
    await expect.poll(() => app.standIn.controls.received('misc/check/time/').length).toBe(1);
    await expect.poll(() => app.standIn.controls.received('misc/check/notification/').length).toBe(1);
    // The number of all requests so far marks where this restart begins; slicing from it leaves
    // out the traffic of the login start.
    const from = app.standIn.controls.received().length;
    const times = 1;
    await restart();
    await expect.poll(() => app.standIn.controls.received('misc/check/time/').length).toBe(times + 1);
    const requests = app.standIn.controls
      .received()
      .slice(from)
      .filter((r) => r.route?.startsWith('misc/check/') || r.route === 'test_connect');
    // Each once; the status and clock checks only after the probe was answered.
    expect(requests.map((r) => r.route).sort()).toEqual([
      'misc/check/check_service_status/',
      'misc/check/force_update_version/',
      'misc/check/notification/',
      'misc/check/time/',
      'test_connect',
    ]);
    // The order is tested on the list itself, which is still in order of arrival: the sort above
    // worked on the new array made by map.
    const probe = requests.find((r) => r.route === 'test_connect')!;
    const status = requests.find((r) => r.route === 'misc/check/check_service_status/')!;
    expect(requests.indexOf(status)).toBeGreaterThan(requests.indexOf(probe));
    // The first label of the host names the region asked: api-cn.app.localhost gives api-cn. It is
    // the one probed here although the stored region is international.
    expect(String(probe.headers.host).split('.')[0]).toBe('api-cn');
    for (const d of ['.force-update-dialog', '.server-status-dialog', '.time-check-dialog', '.notification-dialog'])
      expect(await visible(page, d)).toBe(false);
  });

  it('a version below the minimum opens the version dialog that only "Got it" closes', async () => {
    // The minimum is put above 0.2.12, the version the release notes name at the end of a first
    // start.
    checks().versions.pc_version = '0.3.0';
    await restart();
    const notice = page.locator('.force-update-dialog');
    await notice.waitFor({ state: 'visible' });
    expect(await notice.locator('.el-dialog__title').textContent()).toBe('Software Warning');
    // Three ways out are shown not to work: there is no close button in the title bar, Escape
    // leaves the dialog open, and so does following the download link.
    expect(await notice.locator('.el-dialog__headerbtn').count()).toBe(0);
    await page.keyboard.press('Escape');
    expect(await notice.isVisible()).toBe(true);
    await notice.locator('[data-action="download-now"]').click();
    // The address is opened outside the page, so the test polls the shell's record of opened
    // addresses. The expected query ties this case to Linux.
    await expect
      .poll(() => app.shell.controls.openedUrls().at(-1))
      .toBe(`http://www.app.localhost:${app.standIn.port}/download?platform=linux`);
    expect(await notice.isVisible()).toBe(true);
    await notice.locator('[data-action="iknow"]').click();
    await notice.waitFor({ state: 'hidden' });
  });

  it('a service in maintenance shows its notice', async () => {
    // Both languages are supplied, and the stored locale en decides that the English text is the
    // one shown.
    checks().status = { availability: 'maintain', maintain_zh_msg: '维护中', maintain_en_msg: 'Down for maintenance' };
    await restart();
    const status = page.locator('.server-status-dialog');
    await status.waitFor({ state: 'visible' });
    expect(await status.locator('.server-status-text').textContent()).toBe('Down for maintenance');
    await status.locator('[data-action="iknow"]').click();
    await status.waitFor({ state: 'hidden' });
  });

  it('a clock ten minutes off shows the system-time dialog; the next sealed request carries the offset', async () => {
    checks().clockSkewSeconds = 600;
    await restart();
    const time = page.locator('.time-check-dialog');
    await time.waitFor({ state: 'visible' });
    await expect.poll(() => time.textContent()).toContain('reject');
    await time.locator('[data-action="iknow"]').click();
    // Setting the file on the input starts a recognition without a native file chooser. That
    // request is the sealed one whose time is examined below.
    await page
      .locator('#upload input[type="file"]')
      .setInputFiles({ name: 'f.png', mimeType: 'image/png', buffer: readFixture(FIXTURES[0].file) });
    // No earlier case in this suite sends a recognition, so any count above zero means this upload
    // has arrived.
    await expect.poll(() => app.standIn.controls.received(OCR_OPERATION).length).toBeGreaterThan(0);
    const sealed = Number(app.standIn.controls.received(OCR_OPERATION).at(-1)!.envelope!.time);
    // The sealed time is in seconds and about 600 ahead of this machine. The difference shrinks
    // while the test waits: read 3 seconds after sealing it is about 597, so 590 allows for some
    // delay.
    expect(sealed - Date.now() / 1000).toBeGreaterThan(590);
  });

  it('with no region reachable the connection dialog opens; "ReTry" that reaches one closes it', async () => {
    // The two regions fail differently: one never answers and has to be given up on, the other
    // answers at once with an error status. Both must count as unreachable, and the hanging one is
    // why the waits are longer.
    checks().connect['api-cn'] = { hang: true };
    checks().connect.api = { status: 503, body: 'down' };
    await restart();
    const connection = page.locator('.server-connection-dialog');
    await connection.waitFor({ state: 'visible', timeout: 10_000 });
    await expect
      .poll(() => connection.textContent())
      .toContain(`http://api.app.localhost:${app.standIn.port}/test_connect`);
    // The first retry runs while both regions still fail, so it must report the failure and leave
    // the dialog open.
    await connection.locator('[data-action="recheck"]').click();
    await expect.poll(() => lastMessage(page), { timeout: 10_000 }).toBe("Can't connect to the server!");
    expect(await connection.isVisible()).toBe(true);
    // Only the api entry is removed; api-cn goes on hanging. The second retry therefore shows that
    // one reachable region is enough.
    delete checks().connect.api;
    await connection.locator('[data-action="recheck"]').click();
    await connection.waitFor({ state: 'hidden', timeout: 10_000 });
    expect(await lastMessage(page)).toBe('Server Connected!');
  });

  it('a new announcement shows once, its scripts and handlers inert, its web links in the browser', async () => {
    // Each route to running code sets its own number: the image handler 1, the script 2, the link
    // 3. A failing check for undefined then tells which of them ran.
    checks().notice = {
      id: 5,
      en_title: 'Release day',
      en:
        '<p id="news">Hello <a href="https://ostrevane.com/news">news</a> <a href="javascript:window.__hacked=3">x</a></p>' +
        '<img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script>',
    };
    await restart();
    const notice = page.locator('.notification-dialog');
    await notice.locator('#news').waitFor({ state: 'visible' });
    // Kept to show after the clicks that the links did not navigate the app's own page.
    const address = page.url();
    expect(await notice.locator('.el-dialog__title').textContent()).toBe('Release day');
    expect(await notice.locator('[onerror], script, a[href^="javascript"]').count()).toBe(0);
    await notice.locator('a', { hasText: 'news' }).click();
    // The link's text survives although its script address is gone, so it can still be clicked.
    // The letter x does not occur in the other link's text, so exactly one link matches.
    await notice.locator('a', { hasText: 'x' }).click();
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    // Checked after both clicks: the news address is still the last one opened, so the second link
    // opened nothing after it.
    expect(app.shell.controls.openedUrls().at(-1)).toBe('https://ostrevane.com/news');
    expect(page.url()).toBe(address);
    await notice.locator('[data-action="iknow"]').click();
    await notice.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => localStorage.getItem('user_notice_number'))).toBe('5');
    await restart();
    // The stored id goes out as a form field on the next start. Polling the latest request passes
    // over those of earlier starts, and the dialog is checked only once the new one has been
    // received.
    await expect
      .poll(() => app.standIn.controls.received('misc/check/notification/').at(-1)?.fields)
      .toEqual([{ name: 'user_notice_number', value: '5' }]);
    expect(await notice.isVisible()).toBe(false);
  });

  it('a refused recognition shows the service notice and the peak-time tag with its countdown', async () => {
    // The notice comes with a failed answer: its content holds two pieces of markup, the second
    // with a click handler, and a closable tag that counts down from 60.
    app.standIn.controls.script(OCR_OPERATION, {
      body: {
        status: false,
        errMsg: 'high_load_reject',
        content: {
          en_title: 'Busy right now',
          en_html1: '<p>Too many requests.</p>',
          en_html2: '<p onclick="window.__hacked=4">Please wait a minute.</p>',
          tag_info: { info: { en_text: 'Peak time', ch_text: '高峰期' }, closable: true, countdown: 60 },
        },
      },
    });
    await page
      .locator('#upload input[type="file"]')
      .setInputFiles({ name: 'f.png', mimeType: 'image/png', buffer: readFixture(FIXTURES[0].file) });
    const notice = page.locator('.rate-limit-dialog');
    await notice.waitFor({ state: 'visible' });
    expect(await notice.locator('.el-dialog__title').textContent()).toBe('Busy right now');
    // The two pieces follow each other without a separator, so the joined text has no space
    // between the sentences.
    await expect
      .poll(() => notice.locator('.rate-limit-body').textContent())
      .toBe('Too many requests.Please wait a minute.');
    expect(await notice.locator('[onclick]').count()).toBe(0);
    const tag = page.locator('.peak-time-tag');
    await expect.poll(() => tag.textContent()).toMatch(/^Peak time \((60|59)s\)/);
    // The first match allows 60 or 59 because a second may pass before the read. Seeing 57 to 55
    // within four seconds proves that the countdown moves.
    await expect.poll(() => tag.textContent(), { timeout: 4000 }).toMatch(/^Peak time \((57|56|55)s\)/);
    await notice.locator('[data-action="iknow"]').click();
    // The tag outlives the dialog and has to be closed by its own button.
    await tag.locator('.el-tag__close').click();
    await tag.waitFor({ state: 'hidden' });
  });
});

describe('the first start', () => {
  // The user is logged in and has chosen a language and region, but no marker of an earlier start
  // is present, so the whole chain of introductions runs.
  const FIRST_START = { is_login: LOGGED_IN, locale: 'en', server_region: 'international' };

  /**
   * Clicks through a first start's tour (`atStep` sees each step, `afterTour` the page once it went), its style
   * wizard and up to its release notes; answers the local storage the first start left.
   */
  async function throughFirstStart(
    page: Page,
    atStep: (step: number) => Promise<void> = async () => {},
    afterTour: () => Promise<void> = async () => {},
  ) {
    const tour = page.locator('.tutorial');
    await tour.locator('[data-step-text="0"]').waitFor({ state: 'visible' });
    // Step 0 is on screen before any click, and eleven clicks lead to steps 1 to 11. Waiting for
    // each step's text keeps a click from landing before the tour has moved on.
    for (let step = 1; step <= 11; step++) {
      await tour.click();
      await tour.locator(`[data-step-text="${step}"]`).waitFor({ state: 'visible' });
      await atStep(step);
    }
    // The twelfth click, made on the last step, ends the tour.
    await tour.click();
    await tour.waitFor({ state: 'hidden' });
    // Called between the tour and the wizard's first click, so the caller sees the page as the
    // tour left it.
    await afterTour();
    const wizard = page.locator('.ai-style-wizard');
    await wizard.locator('[data-action="start"]').click();
    await wizard.locator('[data-mode="ai"]').waitFor({ state: 'visible' });
    await wizard.locator('[data-action="next"]').click();
    await wizard.locator('[data-action="finish"]').click();
    await wizard.waitFor({ state: 'hidden' });
    // The release notes appear after the wizard has gone, and they are still open when this
    // function returns.
    await page.locator('.about-dialog .release-note-title').waitFor({ state: 'visible' });
    // Spreading copies the stored entries into a plain object that can be passed back from the
    // page and used as the storage of another start.
    return page.evaluate(() => ({ ...localStorage }));
  }

  it('runs the tour through the pages, then the style wizard, then the release notes', async () => {
    const app = await startTestApp({ firstRun: true, storage: FIRST_START });
    // The case owns its app, so it is closed in finally even when an expectation fails midway.
    try {
      const { page } = app;
      const tour = page.locator('.tutorial');
      // What the result panel shows while the tour explains it.
      const panel = () =>
        page.evaluate(() => ({
          latex: document.querySelector<HTMLTextAreaElement>('.formula-text textarea')?.value ?? null,
          image: document.querySelector<HTMLImageElement>('.source-image img')?.src.slice(0, 22) ?? null,
        }));
      await throughFirstStart(
        page,
        async (step) => {
          // The image source was cut to 22 characters, exactly the length of the PNG data prefix,
          // so this proves an embedded picture without comparing its bytes.
          if (step === 3)
            await expect.poll(panel).toEqual({
              latex: 'S=\\Bigg(\\sum_{i=1}^{n}\\theta_{i}-(n-2)\\pi\\Bigg)r^{2}',
              image: 'data:image/png;base64,',
            });
          // By step 8 the tour must have moved to the page with the LaTeX editor, the same field
          // the second-start case fills in.
          if (step === 8) await page.locator('#latex_textarea').waitFor({ state: 'visible' });
          // Steps 11 and 12 have no controls.
          expect(await tour.locator('[data-action="skip"]').count()).toBe(step <= 10 ? 1 : 0);
        },
        async () => {
          // The tour leaves the panel empty, as it found it.
          await expect.poll(async () => (await panel()).image).toBeNull();
          // A missing text area gives null and an empty one gives an empty string; both count as
          // an empty panel.
          expect((await panel()).latex ?? '').toBe('');
        },
      );
      expect(await page.locator('.about-dialog .release-note-title').textContent()).toBe('Release Notes(0.2.12)');
      // Compared as text, so the order of the two keys matters and an extra key would fail.
      expect(await page.evaluate(() => localStorage.getItem('app_store_flags'))).toBe(
        JSON.stringify({ disable_ai_style: false, enable_doc_vlm: true }),
      );
    } finally {
      await app.close();
    }
  });

  it('a second start shows none of them; the MathML tutorial opens at the first MathML copy only', async () => {
    // A first start of its own, clicked through, leaves the storage the second start begins with.
    const first = await startTestApp({ firstRun: true, storage: FIRST_START });
    // Declared outside the try so that it can still be read after the first app has been closed;
    // the second start begins only then.
    let storage: Record<string, string>;
    try {
      storage = await throughFirstStart(first.page);
    } finally {
      await first.close();
    }
    expect(storage.first_enter_app).toBe('true');
    // Only what the first start stored counts.
    const app = await startTestApp({ firstRun: true, storage: { ...storage, is_login: LOGGED_IN } });
    try {
      const { page } = app;
      // The announcement request is the sign that this start's checks are under way before the
      // test begins to click.
      await expect.poll(() => app.standIn.controls.received('misc/check/notification/').length).toBe(1);

      await page.locator('#divHeader [data-tab="7"]').click();
      await page.locator('#latex_textarea').fill('x^2');
      const tutorial = page.locator('.mathml-tutorial');
      // The command can occur more than once on the page, and a click needs a single match, so the
      // first is taken.
      await page.locator('[data-command="copy_mathml"]').first().click();
      await tutorial.waitFor({ state: 'visible' });
      // By the first copy every dialog of a start would long be open.
      for (const d of ['.tutorial', '.ai-style-wizard', '.about-dialog']) expect(await visible(page, d)).toBe(false);
      await tutorial.locator('.el-dialog__headerbtn').click();
      await tutorial.waitFor({ state: 'hidden' });
      // The second copy is done (the clipboard holds it) without the tutorial.
      app.shell.clipboard.writeText('before');
      await page.locator('[data-command="copy_mathml"]').first().click();
      // The clipboard was overwritten with a marker, so MathML found here can only come from the
      // second copy. Waiting for it also gives the tutorial its chance to open before it is
      // checked.
      await expect.poll(() => app.shell.clipboard.readText()).toMatch(/^<math/);
      expect(await tutorial.isVisible()).toBe(false);
    } finally {
      await app.close();
    }
  });
});
