/*
 * Drives the mounted tour through the event bus and checks what it sends back. A recorder set up
 * before each test collects the watched events in one shared list, and the tests empty that list
 * just before the action they examine, so each comparison covers that action alone. The last cases
 * need no mounted component: they check the key names per platform and the placing of text beside
 * a highlighted area.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { bus } from '../../frame/bus';
import { keyI18n } from '../../frame/testing';
import Tutorial from './Tutorial.vue';
import { SAMPLE_FORMULA, textPlace, tourKeys } from './tutorial';

type Vm = Record<string, any>;
let heard: [string, unknown][];
const watched = [
  'update_expression',
  'update_image',
  'clear_image',
  'switch_page',
  'onHeaderActiveChange',
  'checkNotification',
] as const;

beforeEach(() => {
  heard = [];
  // Only the first argument is kept, so an event sent without one is recorded with undefined. The
  // callback reads the variable anew at each event, which lets a test swap in a fresh list.
  for (const name of watched) bus.on(name, (...[v]: unknown[]) => heard.push([name, v]));
  // A new Response for each call, because a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }))),
  );
});
afterEach(() => {
  bus.clear();
  vi.unstubAllGlobals();
});

async function open(first: boolean) {
  const w = mount(Tutorial, { global: { plugins: [keyI18n()] }, attachTo: document.body });
  // Emitted after mounting, since the component has to be listening by then.
  bus.emit('show_tutorial', first);
  return { w, vm: w.vm as unknown as Vm };
}

describe('the guided tour', () => {
  it('opening clears the result page and shows it; each click runs what entering the step does', async () => {
    const { w, vm } = await open(true);
    expect(heard).toEqual([
      ['update_expression', ''],
      ['clear_image', undefined],
      ['switch_page', 'key_board'],
    ]);
    const steps: Record<number, [string, unknown][]> = {};
    for (let step = 1; step <= 11; step++) {
      // A new array rather than an emptied one: the lists already stored in steps must keep their
      // events.
      heard = [];
      await w.find('.tutorial').trigger('click');
      steps[step] = heard;
      expect(vm.step).toBe(step);
      // The sample picture is read at the first click.
      if (step === 1) await vi.waitUntil(() => vm.sample_picture !== '');
    }
    // The picture event is sent only when the picture is not empty, hence the wait after the first
    // click.
    expect(steps[3]).toEqual([
      ['update_expression', SAMPLE_FORMULA],
      ['update_image', vm.sample_picture],
    ]);
    expect(vm.sample_picture).toMatch(/^data:image\/png;base64,/);
    const pages = [7, 8, 9, 10, 11].map((s) => steps[s]);
    // Page names and tab numbers are spelled out here, not taken from STEP_PAGES, so a changed tab
    // table fails the test. Step 8, for example, must send formula_editor, then 7.
    expect(pages).toEqual(
      [
        ['markdown', 3],
        ['formula_editor', 7],
        ['write_pad', 4],
        ['history', 6],
        ['key_board', 2],
      ].map(([page, tab]) => [
        ['switch_page', page],
        ['onHeaderActiveChange', tab],
      ]),
    );
    for (const s of [1, 2, 4, 5, 6]) expect(steps[s]).toEqual([]);
    heard = [];
    // The twelfth click reaches END_STEP.
    await w.find('.tutorial').trigger('click');
    expect(vm.show).toBe(false);
    expect(heard).toEqual([
      ['update_expression', ''],
      ['clear_image', undefined],
      ['checkNotification', undefined],
    ]);
    await w.vm.$nextTick();
    expect(w.emitted('finish')).toHaveLength(1);
    w.unmount();
  });

  it('skipping at step 8 leaves the formula editor shown; a tour from the help asks for no notices', async () => {
    const { w, vm } = await open(false);
    for (let i = 0; i < 8; i++) vm.advance();
    heard = [];
    vm.finishTutorial();
    expect(heard).toEqual([
      ['update_expression', ''],
      ['clear_image', undefined],
    ]);
    // The first run: skipping at once sends the notice check exactly once.
    bus.emit('show_tutorial', true);
    heard = [];
    // The second call must not send another notice check.
    vm.finishTutorial();
    vm.finishTutorial();
    expect(heard.filter(([n]) => n === 'checkNotification')).toHaveLength(1);
    w.unmount();
  });

  it('a new "show_tutorial" starts again from step 0', async () => {
    const { w, vm } = await open(false);
    vm.advance();
    vm.advance();
    bus.emit('show_tutorial', true);
    expect([vm.step, vm.is_first, vm.show]).toEqual([0, true, true]);
    w.unmount();
  });

  it.each([
    ['win32', 'Ctrl+V', 'Ctrl+Shift+A'],
    ['linux', 'Ctrl+V', 'Ctrl+Shift+A'],
    ['darwin', 'Cmd+V', 'Cmd+Shift+A'],
  ])('step 4 on %s names %s and %s', (platform, paste, screenshot) => {
    expect(tourKeys(platform)).toEqual({ paste, screenshot });
  });
});

describe('the text beside a spotlight', () => {
  const view = { width: 950, height: 600 };
  it.each([
    ['a header tab', { x: 40, y: 2, width: 40, height: 40 }],
    ['the editor in the middle', { x: 0, y: 44, width: 950, height: 330 }],
    ['the upload area at the bottom', { x: 10, y: 390, width: 930, height: 200 }],
    ['the right-hand toolbar', { x: 700, y: 2, width: 248, height: 40 }],
  ])('%s: the text goes under it or above it, inside the window', (_, spot) => {
    const place = textPlace(spot, view);
    // A bottom value counts up from the window's lower edge, and the text is taken as 100 high.
    // With bottom 220 it spans 280 to 380, clear of an area starting at 390.
    const top = place.top ?? view.height - place.bottom! - 100;
    const bottom = place.top !== undefined ? place.top + 100 : view.height - place.bottom!;
    expect(bottom <= spot.y || top >= spot.y + spot.height).toBe(true);
    expect(place.left).toBeGreaterThanOrEqual(16);
    expect(place.left + place.width).toBeLessThanOrEqual(view.width - 16);
  });
});
