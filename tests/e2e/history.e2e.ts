// The history pages in the running app against the stand-in, as a person uses them: two recognised images
// listed newest first, a search that finds one (and text with HTML and pattern characters taken literally),
// a record sent back to the result panel, one deleted, all deleted, 25 rows paged; the test account's online
// list, a PDF record opened from it (its first pages, the note, the toolbar on the whole text) and a row
// deleted at the service; a lost session on the online list leads to the login page with the local rows kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshStart, pasteFixtureFile, startTestApp, submitLockFree, type TestApp } from './harness';
import { FIXTURES } from '../../service/fixtures/index';
import { CANNED_PDF_FILE_ID, loadCannedHistory, recordFinishedJob } from '../../service/routes/history-state';
import { HISTORY_LOG_PATH, PDF_HISTORY_DELETE_PATH, PDF_RESULT_PATH } from '../../service/routes/history';

/**
 * Shared by every case below and set once in beforeAll. The cases run against the same app, so
 * each one brings it to a known state before it acts.
 */
let app: TestApp;
/**
 * The lookup goes by request id, not by position, so reordering FIXTURES changes nothing here. An
 * unknown id gives undefined despite the type, and the case that reads its `file` then throws.
 */
const fixture = (req: string) => FIXTURES.find((f) => f.result.req_id === req)!;
const FRACTION = fixture('fixture-formula-fraction');
const ALIGNED = fixture('fixture-formula-aligned');

beforeAll(async () => {
  app = await startTestApp();
});
afterAll(async () => {
  // The `?.` covers a startTestApp that threw: `app` is still undefined then, and a TypeError here
  // would add a second error to the real one.
  await app?.close();
});

/** A logged-in start on the result page. */
async function start(): Promise<Page> {
  await freshStart(app, { loggedIn: true });
  // The upload area marks the result page as ready. Playwright actions wait for their own
  // elements, but seedRows and the pastes need the app itself to be up.
  await app.page.waitForSelector('#upload', { timeout: 20_000 });
  return app.page;
}

async function paste(page: Page, file: string) {
  // The wait comes before the paste because cases paste twice in a row, and the second image must
  // not arrive while the first submission still holds the lock.
  await submitLockFree(page);
  await pasteFixtureFile(page, file);
}

/** Answers what `work` gives, or fails saying `what` did not finish within ten seconds. */
async function within<T>(what: string, work: Promise<T>): Promise<T> {
  // The work races a promise that can only reject, hence `Promise<never>`, which leaves the result
  // type as T. Losing the race does not cancel `work`; it just stops this caller waiting for it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish`)), 10_000);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    // Runs on success and on failure alike; without it each quick call would leave a ten-second
    // timer pending in the test process.
    clearTimeout(timer);
  }
}

/** Writes rows straight into the history table, once the app has opened it (before the history page reads it). */
async function seedRows(page: Page, rows: { info: string; source?: string; type?: string; dataUrl?: string }[]) {
  // Written once the app has made its table at its current version (Dexie's 4, stored as 40): an open that
  // finds no database, or an older one, is undone and tried again on the next task.
  const seeded = page.evaluate(
    (rows) =>
      new Promise<void>((resolve, reject) => {
        // One try at opening the table. It either writes the rows and settles the promise, or
        // schedules itself again after 20 ms; `within` in the caller puts the end to endless
        // tries.
        const attempt = () => {
          // No version is passed, so an existing database opens at whatever version it has. An
          // upgrade event can then mean just one thing: the database did not exist and is being
          // created at version 1.
          const open = indexedDB.open('texHistory');
          let absent = false;
          open.onupgradeneeded = () => {
            absent = true;
            // Aborting the upgrade undoes the creation, so the app does not meet an empty version
            // 1 database of this helper's making. The abort makes the open fail, which is why
            // onerror looks at `absent` to tell this expected failure from a real one.
            open.transaction?.abort();
          };
          open.onerror = () => (absent ? setTimeout(attempt, 20) : reject(open.error));
          open.onsuccess = () => {
            const db = open.result;
            if (db.version < 40 || !db.objectStoreNames.contains('uploadRecords')) {
              // Closed before waiting, since an open connection at the old version can block the
              // very upgrade the next try is waiting for.
              db.close();
              setTimeout(attempt, 20);
              return;
            }
            // This runs in an event callback, where a thrown error would not reject the
            // surrounding promise. Without the catch a failed transaction would show up as a
            // ten-second timeout with its cause lost.
            try {
              const tx = db.transaction('uploadRecords', 'readwrite');
              const store = tx.objectStore('uploadRecords');
              // Rows are given oldest first. Months count from 0, so row 0 is dated 1 May 2024
              // 09:00 UTC and row 24 09:24; Date.UTC carries larger minutes over, so row 1004
              // falls on 2 May at 01:44. No key is passed, so the store numbers the rows in the
              // same order.
              rows.forEach((r, i) =>
                store.add({
                  dataUrl: r.dataUrl ?? '',
                  res:
                    r.type === 'pdf' ? { type: 'pdf', info: { markdown: r.info } } : { type: 'formula', info: r.info },
                  source: r.source ?? 'saved_result',
                  date: new Date(Date.UTC(2024, 4, 1, 9, i)),
                }),
              );
              // Resolves on the transaction's completion, not on the single adds, so the rows are
              // committed and readable through other connections when seedRows returns.
              tx.oncomplete = () => {
                db.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            } catch (error) {
              db.close();
              reject(error);
            }
          };
        };
        attempt();
      }),
    rows,
  );
  await within('seeding the history table', seeded);
}

/**
 * Counts what is stored, whatever the page shows, so a case can tell a deleted row from one that
 * merely left the list. There is no retry here: the app must have made its table already, or
 * `transaction` throws and the count rejects.
 */
async function rowCount(page: Page): Promise<number> {
  const counted = page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('texHistory');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          try {
            const count = open.result.transaction('uploadRecords').objectStore('uploadRecords').count();
            count.onsuccess = () => {
              open.result.close();
              resolve(count.result);
            };
            count.onerror = () => reject(count.error);
          } catch (error) {
            open.result.close();
            reject(error);
          }
        };
      }),
  );
  return within('counting the history rows', counted);
}

async function openHistory(page: Page) {
  await page.locator('#divHeader [data-tab="6"]').click();
  await page.locator('.history-page').waitFor();
}

/**
 * Limited to the local list; the online list uses the same card class under another parent and has
 * its own locator further down.
 */
const cards = (page: Page) => page.locator('.history-local .history-card');
/**
 * evaluateAll takes the cards as they are at that moment and does not wait for any, so poll the
 * number of cards before calling this.
 */
const cardIds = async (page: Page) =>
  await cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-record-id'))));
/**
 * KaTeX keeps the TeX source in this annotation next to the typeset output, so comparing it checks
 * the exact source and not the look of the formula. Unlike a count, textContent waits for the
 * element to appear.
 */
const texOf = (page: Page, index: number) =>
  cards(page).nth(index).locator('annotation[encoding="application/x-tex"]').first().textContent();

async function search(page: Page, text: string) {
  // The tool is clicked only while the box is hidden, because one case searches four times in a
  // row with the box still open. `fill` replaces the earlier text, so nothing needs clearing in
  // between.
  if (!(await page.locator('.search-history').isVisible())) await page.locator('[data-tool="search"]').click();
  const box = page.locator('.search-history input');
  await box.fill(text);
  await box.press('Enter');
}

async function confirmBox(page: Page) {
  await page.locator('.el-message-box').waitFor();
  await page.locator('.el-message-box__btns .el-button--primary').click();
}

describe('the local history', () => {
  it('lists two recognised images, newest first, each typeset', async () => {
    const page = await start();
    await paste(page, FRACTION.file);
    // The first result has to be on screen before the second image is pasted, so the two records
    // are made in a known order: fraction first, aligned second.
    await page.waitForSelector('.formula-render .katex', { timeout: 20_000 });
    await paste(page, ALIGNED.file);
    // The first result already left a `.katex` element, so waiting for that again would pass at
    // once. The word 'aligned' in the editor can come only from the second image. The `null` is
    // the argument slot of waitForFunction, which pushes the options to third place.
    await page.waitForFunction(
      () => document.querySelector<HTMLTextAreaElement>('.formula-text textarea')?.value.includes('aligned') ?? false,
      null,
      { timeout: 20_000 },
    );
    // Polled because a result on screen does not mean its record is already written.
    await expect.poll(() => rowCount(page)).toBe(2);
    await openHistory(page);
    await expect.poll(() => cards(page).count()).toBe(2);
    const ids = await cardIds(page);
    // Ids grow with each added record, so a larger id on the first card means newest first.
    expect(ids[0]).toBeGreaterThan(ids[1]);
    await expect.poll(() => texOf(page, 0)).toContain('aligned');
    await expect.poll(() => texOf(page, 1)).toBe('\\frac{a}{b}');
    await expect.poll(() => cards(page).first().locator('.history-card-kind').textContent()).toBe('Recognition Record');
  });

  it('finds one record by a keyword, and takes pattern and HTML characters as themselves', async () => {
    const page = await start();
    // Each row answers one of the searches below: '\\beta^{<b>}' serves both the keyword and the
    // markup search, and 'x.*y' the pattern search.
    await seedRows(page, [{ info: '\\alpha+1' }, { info: '\\beta^{<b>}' }, { info: 'x.*y' }]);
    await openHistory(page);
    await expect.poll(() => cards(page).count()).toBe(3);
    // Upper case on purpose: the stored text has `\beta`, so a hit shows that the search ignores
    // letter case.
    await search(page, 'BETA');
    await page.locator('.history-page[data-search="true"]').waitFor();
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await texOf(page, 0)).toBe('\\beta^{<b>}');
    await search(page, '<b>');
    await expect.poll(() => cards(page).count()).toBe(1);
    // No element was made of the search text.
    expect(await page.locator('.history-page b').count()).toBe(0);
    // Read as a pattern, '.*' would match all three rows; taken literally it is found in 'x.*y'
    // alone.
    await search(page, '.*');
    // The search before also left one card, so a count could not tell whether the new one has run.
    // The card's text changes from the beta formula to this one, which can.
    await expect.poll(() => texOf(page, 0)).toBe('x.*y');
    expect(await cards(page).count()).toBe(1);
    await search(page, 'nothing like it');
    await page.locator('[data-empty="search"]').waitFor();
    expect(await page.locator('[data-empty="search"]').textContent()).toContain('No history found');
  });

  it('sends a record back to the result panel', async () => {
    const page = await start();
    await seedRows(page, [{ info: 'E=mc^2' }]);
    await openHistory(page);
    await cards(page).first().locator('[data-action="edit"]').click();
    await page.waitForFunction(
      () => document.querySelector<HTMLTextAreaElement>('.formula-text textarea')?.value === 'E=mc^2',
    );
    await page.locator('.history-page').waitFor({ state: 'hidden' });
  });

  it('deletes one record after the question, and says so', async () => {
    const page = await start();
    await seedRows(page, [{ info: 'a_1' }, { info: 'a_2' }]);
    await openHistory(page);
    await expect.poll(() => cards(page).count()).toBe(2);
    // Newest first puts a_2 on the first card, so a_1 is the one that must remain.
    await cards(page).first().locator('[data-action="delete"]').click();
    await confirmBox(page);
    await page.locator('.el-message--success', { hasText: 'History deleted' }).waitFor();
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await texOf(page, 0)).toBe('a_1');
    expect(await rowCount(page)).toBe(1);
  });

  it('deletes everything from the header, after the question', async () => {
    const page = await start();
    await seedRows(page, [{ info: 'b_1' }, { info: 'b_2' }, { info: 'b_3' }]);
    await openHistory(page);
    await expect.poll(() => cards(page).count()).toBe(3);
    await page.locator('[data-tool="delete-all"]').click();
    // This deletion asks through a dialog of its own and not through the message box, so
    // confirmBox would wait in vain here.
    await page.locator('.history-delete-all-dialog [data-action="confirm"]').click();
    await page.locator('[data-empty="main"]', { hasText: 'No History Data' }).waitFor();
    await page.locator('.el-message--info', { hasText: 'All record deleted' }).waitFor();
    expect(await rowCount(page)).toBe(0);
    // The header's search and delete-all tools go with the records.
    await page.locator('[data-tool="delete-all"]').waitFor({ state: 'detached' });
  });

  it('pages through 25 records ten at a time, newest first', async () => {
    const page = await start();
    await seedRows(
      page,
      Array.from({ length: 25 }, (_, i) => ({ info: `n_{${i + 1}}` })),
    );
    await openHistory(page);
    await expect.poll(() => cards(page).count()).toBe(10);
    expect(await texOf(page, 0)).toBe('n_{25}');
    const pager = page.locator('[data-pager="main"]');
    // 25 rows at ten a page make pages of 10, 10 and 5. Newest first, page 2 runs from n_{15} to
    // n_{6} and page 3 from n_{5} to n_{1}, which the checks below follow.
    expect(await pager.locator('.number').count()).toBe(3);
    await pager.locator('.number', { hasText: '3' }).click();
    await expect.poll(() => cards(page).count()).toBe(5);
    expect(await texOf(page, 0)).toBe('n_{5}');
    expect(await texOf(page, 4)).toBe('n_{1}');
    expect(await pager.locator('.number.is-active').textContent()).toBe('3');
    await pager.locator('.btn-prev').click();
    await expect.poll(() => texOf(page, 0)).toBe('n_{15}');
  });
});

describe('a history database that cannot be opened', () => {
  it('the history says so, and a recognition is still answered and shown', async () => {
    // Only a start that finds this entry loses its database; every other case starts without it.
    await app.page.addInitScript(() => {
      // Init scripts run at each later load of this page and stay for the rest of the file, so the
      // localStorage entry is what switches the failure on.
      if (!localStorage.getItem('test_history_db_broken')) return;
      // Replaced on the prototype, so an open through `indexedDB` throws at once for the app and
      // for the library it uses alike.
      IDBFactory.prototype.open = function open() {
        throw new DOMException('The database is damaged', 'UnknownError');
      };
    });
    await freshStart(app, { loggedIn: true, storage: { test_history_db_broken: '1' } });
    const page = app.page;
    await page.waitForSelector('#upload', { timeout: 20_000 });
    await openHistory(page);
    await page
      .locator('[data-empty="main"]', { hasText: 'The local history could not be opened. Everything else works' })
      .waitFor();
    const opened = page.locator('.el-message--error', { hasText: 'The local history could not be opened' });
    await opened.waitFor();
    // The message lies over the header's tabs and stays while the pointer is on it, as a person would let it go.
    const height = await page.evaluate(() => innerHeight);
    await page.mouse.move(5, height - 5);
    await opened.waitFor({ state: 'hidden' });
    await page.locator('#divHeader [data-tab="1"]').click();
    await paste(page, FRACTION.file);
    await page.waitForSelector('.formula-render .katex', { timeout: 20_000 });
    await page.locator('.el-message--error', { hasText: 'Failed to add history' }).waitFor();
  });
});

describe('a PDF record of the local history', () => {
  it('opens in the document view with its first pages fetched by its file id', async () => {
    const page = await start();
    // Gives the service the PDF behind CANNED_PDF_FILE_ID. The seeded row holds just the id, in
    // `dataUrl`, along with a short text; the pages themselves are fetched when the record is
    // opened.
    loadCannedHistory(app.standInOptions, app.standInOptions.testAccount!.username);
    await seedRows(page, [{ info: '# Canned paper', source: 'pdf_result', type: 'pdf', dataUrl: CANNED_PDF_FILE_ID }]);
    await openHistory(page);
    const card = cards(page).first();
    await expect.poll(() => card.getAttribute('data-mode')).toBe('pdf');
    expect(await card.locator('[data-action="edit"]').count()).toBe(0);
    await card.locator('.history-card-preview').click();
    // Narrowed to the visible dialog, because a hidden one of the same class in the document would
    // make the locator match more than one element.
    const dialog = page.locator('.history-detail-dialog').filter({ visible: true });
    await dialog.locator('.pdf-result-display[data-clipped="true"]').waitFor();
    await expect.poll(() => dialog.locator('.doc-preview').textContent()).toContain('Canned paper, page 24');
    expect(await dialog.locator('.doc-preview').textContent()).not.toContain('[ Page');
    const asked = app.standIn.controls.received(PDF_RESULT_PATH);
    // Comparing the whole list checks two things: the right id was sent, and the pages were asked
    // for exactly once.
    expect(asked.map((r) => r.fields.find((f) => f.name === 'file_id')?.value)).toEqual([CANNED_PDF_FILE_ID]);
  });
});

describe('the cap of the local history', () => {
  it('a start with 1,005 rows deletes the five oldest', async () => {
    const page = await start();
    await seedRows(
      page,
      Array.from({ length: 1005 }, (_, i) => ({ info: `c_{${i + 1}}` })),
    );
    // The rows were added while the app was running; the reload is the start that trims them. 1005
    // rows less the five removed leaves 1000, or 100 pages of ten.
    await page.reload();
    await page.waitForSelector('#upload', { timeout: 20_000 });
    await expect.poll(() => rowCount(page), { timeout: 20_000 }).toBe(1000);
    await openHistory(page);
    await expect.poll(() => texOf(page, 0)).toBe('c_{1005}');
    const pager = page.locator('[data-pager="main"]');
    await expect.poll(() => pager.locator('.number').last().textContent()).toBe('100');
  });
});

describe('the history page built on first show', () => {
  it('the online list chosen while the page is still loading is the list it shows', async () => {
    const page = await start();
    loadCannedHistory(app.standInOptions, app.standInOptions.testAccount!.username);
    // Matches the page's own script by its built name, with anything allowed between 'History-'
    // and '.js', so a new build hash does not break the case.
    const chunk = /\/assets\/History-[^/]*\.js/;
    // Two promises settled from outside: `asked` reports that the page has requested the script,
    // and `release` lets the answer through. The `!` is sound because a promise's executor runs at
    // once, so both are assigned before use.
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(chunk, async (route) => {
      asked();
      await released;
      await route.fallback();
    });
    try {
      await page.locator('#divHeader [data-tab="6"]').click();
      await within('asking for the history page', requested);
      await page.locator('[data-tool="history-mode"]').click();
      // The button names the list it would switch to, so 'Local' means the online list is now
      // chosen.
      await expect.poll(() => page.locator('[data-tool="history-mode"]').textContent()).toContain('Local');
      // Shows the choice really was made before the page existed; the script is still held back at
      // this point.
      expect(await page.locator('.history-page').count()).toBe(0);
    } finally {
      // In a finally so that a failed check does not leave the held request hanging on a page the
      // later cases share.
      release();
    }
    await page.locator('.history-online[data-loading="false"]').waitFor();
    await expect.poll(() => page.locator('.history-online .history-card').count()).toBe(4);
    expect(await page.locator('.history-local').count()).toBe(0);
    await page.unroute(chunk);
  });
});

describe('the online history', () => {
  // A function, not a constant: the describe body runs while tests are collected, before beforeAll
  // has set `app`.
  const username = () => app.standInOptions.testAccount!.username;
  const onlineCards = (page: Page) => page.locator('.history-online .history-card');

  async function openOnline(page: Page) {
    await openHistory(page);
    // A single click switches over from the local list, so this expects local mode on entry.
    // Waiting for `data-loading="false"` keeps the counts that follow from reading a half-loaded
    // list.
    await page.locator('[data-tool="history-mode"]').click();
    await page.locator('.history-online[data-loading="false"]').waitFor();
  }

  it("shows the test account's list, ten a page, and opens a PDF record's first pages", async () => {
    const page = await start();
    // With the 8 passed here the list needs a second page; the cases that leave it out get four
    // rows.
    loadCannedHistory(app.standInOptions, username(), 8);
    await openOnline(page);
    await expect.poll(() => onlineCards(page).count()).toBe(10);
    const first = onlineCards(page).first();
    expect(await first.getAttribute('data-mode')).toBe('pdf');
    expect(await first.locator('.history-card-title').textContent()).toContain('paper.pdf');
    expect(await first.locator('[data-action="edit"]').count()).toBe(0);
    expect(await onlineCards(page).nth(1).getAttribute('data-mode')).toBe('pdf');
    expect(await onlineCards(page).nth(2).getAttribute('data-mode')).toBe('markdown');
    expect(await page.locator('.history-online .history-pager .number').count()).toBe(2);
    await first.locator('.history-card-preview').click();
    const dialog = page.locator('.history-detail-dialog').filter({ visible: true });
    await dialog.locator('.pdf-result-display[data-clipped="true"]').waitFor();
    await expect.poll(() => dialog.locator('.doc-preview').textContent()).toContain('Canned paper, page 24');
    const shown = (await dialog.locator('.doc-preview').textContent()) ?? '';
    expect(shown).not.toContain('page 25');
    expect(shown).toContain('More pages, please download the Markdown source code file to view');
    expect(shown).not.toContain('[ Page');
    const asked = app.standIn.controls.received(PDF_RESULT_PATH);
    expect(asked.map((r) => r.fields.find((f) => f.name === 'file_id')?.value)).toEqual([CANNED_PDF_FILE_ID]);
    await dialog.locator('[data-action="complete"]').click();
    await dialog.waitFor({ state: 'hidden' });
  });

  it('deletes a row at the service, says so after its answer, and shows the list without it', async () => {
    const page = await start();
    loadCannedHistory(app.standInOptions, username());
    await openOnline(page);
    await expect.poll(() => onlineCards(page).count()).toBe(4);
    const documentCard = onlineCards(page).nth(2);
    expect(await documentCard.getAttribute('data-mode')).toBe('markdown');
    // The delay makes the order visible. A success message shown before the service answered would
    // be caught below, where the request would have no reply status yet instead of 200.
    app.standIn.controls.script(PDF_HISTORY_DELETE_PATH, { delayMs: 300 });
    await documentCard.locator('[data-action="delete"]').click();
    await confirmBox(page);
    await page.locator('.el-message--success', { hasText: 'History deleted' }).waitFor();
    const deletes = app.standIn.controls.received(PDF_HISTORY_DELETE_PATH);
    expect(deletes.map((r) => [r.reply?.status, r.fields.find((f) => f.name === 'query_info')?.value])).toEqual([
      [200, 'canned-document'],
    ]);
    await expect.poll(() => onlineCards(page).count()).toBe(3);
    // The modes were pdf, pdf, markdown, latex; the row at index 2 is gone and the others keep
    // their order.
    expect(await onlineCards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-mode')))).toEqual([
      'pdf',
      'pdf',
      'latex',
    ]);
  });

  it('a refused deletion says it failed and shows the list again', async () => {
    const page = await start();
    loadCannedHistory(app.standInOptions, username());
    await openOnline(page);
    await expect.poll(() => onlineCards(page).count()).toBe(4);
    app.standIn.controls.script(PDF_HISTORY_DELETE_PATH, { body: { status: false } });
    // The list has four cards before and after, so their number cannot show a reload. One more
    // request to the list's path can.
    const pagesBefore = app.standIn.controls.received(HISTORY_LOG_PATH).length;
    await onlineCards(page).nth(3).locator('[data-action="delete"]').click();
    await confirmBox(page);
    await page.locator('.el-message--error', { hasText: 'Delete failed' }).waitFor();
    await expect.poll(() => app.standIn.controls.received(HISTORY_LOG_PATH).length).toBe(pagesBefore + 1);
    expect(await page.locator('.el-message--success', { hasText: 'History deleted' }).count()).toBe(0);
    await expect.poll(() => onlineCards(page).count()).toBe(4);
  });

  it('rows that carry markup run nothing, show titles as text and stay inside their cards', async () => {
    const page = await start();
    // Each piece of markup would set `__pwned` to its own number: 1 for the image, 2 for the
    // script, 3 for the link and 4 for the title below. A failure thus tells which one ran.
    const hostile =
      '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
      '<a href="javascript:window.__pwned=3">link</a>' +
      '<div class="overlay" style="position:fixed;inset:0;background:red;z-index:9999">X</div>';
    recordFinishedJob(app.standInOptions, {
      username: username(),
      content_type: 'mix_doc',
      query_info: 'hostile-document',
      content: { latex: hostile },
    });
    // Recorded second and therefore listed first, which is why the title is read from the first
    // card.
    recordFinishedJob(app.standInOptions, {
      username: username(),
      content_type: 'pdf_ocr',
      query_info: 'hostile-pdf',
      short_title: '<b onmouseover="window.__pwned=4">paper</b>.pdf',
    });
    await openOnline(page);
    await expect.poll(() => onlineCards(page).count()).toBe(2);
    // Waits until the preview has taken in the document; on a still empty preview all the checks
    // below would pass without testing anything.
    await page.locator('.history-online .doc-preview .overlay, .history-online .doc-preview a').first().waitFor();
    expect(await onlineCards(page).first().locator('.history-card-title').textContent()).toContain(
      '<b onmouseover="window.__pwned=4">paper</b>.pdf',
    );
    // Handlers, scripts and links are counted as well as `__pwned`, since one that is present but
    // not yet triggered would leave `__pwned` undefined.
    const seen = await page.evaluate(() => ({
      pwned: (window as { __pwned?: number }).__pwned,
      handlers: document.querySelectorAll('.history-online [onerror], .history-online [onmouseover]').length,
      scripts: document.querySelectorAll('.history-online script').length,
      scriptLinks: [...document.querySelectorAll<HTMLAnchorElement>('.history-online a')].filter((a) =>
        a.href.startsWith('javascript:'),
      ).length,
    }));
    expect(seen).toEqual({ pwned: undefined, handlers: 0, scripts: 0, scriptLinks: 0 });
    // Wherever the overlay can be hit, it is inside the preview that holds it: a grid over the whole window
    // and the points just outside the preview on every side.
    const escaped = await page.evaluate(() => {
      const overlay = document.querySelector('.history-online .overlay')!;
      const box = overlay.closest('.history-card-preview')!.getBoundingClientRect();
      const points: [number, number][] = [
        [box.right + 2, box.top + box.height / 2],
        [box.left - 2, box.top + box.height / 2],
        [box.left + box.width / 2, box.bottom + 2],
        [box.left + box.width / 2, box.top - 2],
      ];
      // A 24 by 24 grid. In a view 960 pixels wide the step is 40, so x takes 1, 41 and so on up
      // to 921.
      for (let x = 1; x < innerWidth; x += innerWidth / 24)
        for (let y = 1; y < innerHeight; y += innerHeight / 24) points.push([x, y]);
      const inBox = (x: number, y: number) => x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
      // elementFromPoint answers what a click would hit, so parts of the overlay cut off by the
      // preview do not count, whatever its styled size. It gives null for points outside the view,
      // and `?.` then leaves them out. `closest` also catches a hit on something within the
      // overlay.
      return points.filter(([x, y]) => !inBox(x, y) && document.elementFromPoint(x, y)?.closest('.overlay')).length;
    });
    expect(escaped).toBe(0);
  });

  it('a lost session leads to the login page and leaves the local history as it was', async () => {
    const page = await start();
    await seedRows(page, [{ info: 'kept' }]);
    await openHistory(page);
    await expect.poll(() => cards(page).count()).toBe(1);
    // Drops the sessions at the service while the page still believes it is logged in, so the next
    // list request is the one that finds out.
    app.standIn.controls.sessions.clear();
    await page.locator('[data-tool="history-mode"]').click();
    await page.locator('.user-login').waitFor({ timeout: 20_000 });
    // The list's own first fetch and the header's refresh: both refused.
    const asked = app.standIn.controls.received(HISTORY_LOG_PATH).map((r) => r.reply?.status);
    expect(asked.length).toBeGreaterThan(0);
    // How many requests were made is left open; what matters is that every one of them was
    // answered 401.
    expect(new Set(asked)).toEqual(new Set([401]));
    expect(await rowCount(page)).toBe(1);
  });
});
