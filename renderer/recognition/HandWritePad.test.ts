/*
 * Drives the handwriting pad with pointer events, its buttons and key presses, then checks the
 * arguments of its "submit" events, the error keys it reports, its size and its redraws. The cases
 * share `wrapper`, which mountPad fills, and `errors`, which the replaced notify.error fills.
 * mountPad therefore has to run before stroke, click or submitted, and afterEach takes the pad,
 * the content area and the spies away again so that one case does not size or count for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { flushPromises, installFakeBridge, keyI18n, removeFakeBridge } from '../frame/testing';
import HandWritePad from './HandWritePad.vue';
import { notify } from '../results/notify';

let wrapper: VueWrapper<any>;
let errors: string[];

async function mountPad(props: Record<string, unknown> = {}) {
  installFakeBridge('linux');
  wrapper = mount(HandWritePad, {
    props: { show: true, ...props },
    global: { plugins: [keyI18n(), ElementPlus] },
    attachTo: document.body,
  });
  await flushPromises();
}

/**
 * Presses, moves to the midpoint, moves to the end and releases. From [10, 10] to [40, 40] the
 * moves are at (25, 25) and (40, 40), so the pad holds the start in `from` and two `coordinates`.
 */
async function stroke(from: [number, number], to: [number, number]) {
  const canvas = wrapper.find('canvas');
  await canvas.trigger('pointerdown', { button: 0, clientX: from[0], clientY: from[1], pointerId: 1 });
  await canvas.trigger('pointermove', { clientX: (from[0] + to[0]) / 2, clientY: (from[1] + to[1]) / 2, pointerId: 1 });
  await canvas.trigger('pointermove', { clientX: to[0], clientY: to[1], pointerId: 1 });
  await canvas.trigger('pointerup', { pointerId: 1 });
}

const click = (action: string) => wrapper.find(`[data-action="${action}"]`).trigger('click');
/**
 * The argument lists of the submissions so far, [image, strokes] for one; an empty list when the
 * pad has emitted none, so a refusal can be checked by length.
 */
const submitted = () => (wrapper.emitted('submit') ?? []) as [string, any[]][];
const key = (init: KeyboardEventInit) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));

beforeEach(() => {
  errors = [];
  vi.spyOn(notify, 'error').mockImplementation((k: string) => void errors.push(k));
});
afterEach(() => {
  wrapper?.unmount();
  // The resize case leaves its content area to this line, and a case that fails midway does too.
  // Left in the page, it would give the next pad its size instead of the container.
  document.getElementById('main_content')?.remove();
  vi.restoreAllMocks();
  removeFakeBridge();
});

describe('handwriting pad', () => {
  it('a blank pad is refused with its message and sends nothing', async () => {
    await mountPad();
    await click('submit');
    expect(errors).toEqual(['message.cant_upload_empty_hw_input']);
    expect(submitted()).toHaveLength(0);
  });

  it('submits the picture, as the canvas draws it in PNG, with every stroke, in order', async () => {
    // This test page draws nothing: the canvas answers a fixed picture, and only when asked for PNG.
    const png =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';
    // A call without a type gets a different string, so the later comparison with `png` also
    // proves that the pad asked for PNG.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type?: string) =>
      type === 'image/png' ? png : 'data:,',
    );
    await mountPad();
    await stroke([10, 10], [40, 40]);
    await stroke([50, 10], [50, 60]);
    await click('submit');
    const [[image, strokes]] = submitted();
    expect(image).toBe(png);
    expect(strokes.map((s) => [s.type, s.from, s.coordinates.length, s.width, s.color, s.lineCap, s.lineJoin])).toEqual(
      [
        ['dash', { x: 10, y: 10 }, 2, 5, '#000000', 'square', 'round'],
        ['dash', { x: 50, y: 10 }, 2, 5, '#000000', 'square', 'round'],
      ],
    );
    expect(errors).toEqual([]);
  });

  it('eraser and back: 30 px while erasing, a 5 px pen again; erased strokes still count', async () => {
    await mountPad();
    await click('eraser');
    expect(wrapper.vm.line).toBe(30);
    expect(wrapper.find('[data-action="eraser"]').exists()).toBe(false);
    await stroke([10, 10], [20, 20]);
    await click('submit');
    // An erasing stroke is a stroke like the others in the list, so a pad with nothing but
    // erasures is not refused as blank.
    expect(submitted()[0][1]).toEqual([expect.objectContaining({ type: 'eraser', width: 30, color: 'white' })]);
    await click('draw');
    expect(wrapper.vm.line).toBe(5);
    expect(wrapper.vm.eraser).toBe(false);
  });

  it('undo takes the last stroke back, reset drops them all', async () => {
    await mountPad();
    await stroke([10, 10], [40, 40]);
    await stroke([50, 10], [50, 60]);
    await click('undo');
    await click('submit');
    expect(submitted()[0][1]).toHaveLength(1);
    await click('reset');
    await click('submit');
    // Still the one submission made after undo: the second submit came after reset, found no
    // stroke and ended in the error below.
    expect(submitted()).toHaveLength(1);
    expect(errors).toEqual(['message.cant_upload_empty_hw_input']);
  });

  // Columns: platform, key event, whether the pad is shown, strokes left of the one drawn. 0 means
  // the undo ran. The capital Z row covers a key reported in upper case.
  it.each([
    ['linux', { ctrlKey: true, key: 'z' }, true, 0],
    ['linux', { ctrlKey: true, key: 'Z' }, true, 0],
    ['linux', { ctrlKey: true, key: 'z' }, false, 1],
    ['linux', { metaKey: true, key: 'z' }, true, 1],
    ['darwin', { metaKey: true, key: 'z' }, true, 0],
    ['darwin', { ctrlKey: true, key: 'z' }, true, 1],
  ])('on %s the keys %j undo only while shown (shown: %s)', async (platform, init, show, left) => {
    await mountPad({ show });
    // mountPad installs the bridge as linux for every row, so the darwin rows need the platform
    // set on the mounted pad before the key is sent.
    wrapper.vm.platform = platform;
    await stroke([10, 10], [40, 40]);
    key(init);
    await flushPromises();
    expect(wrapper.vm.$refs.hw_ref.getAllStrokes()).toHaveLength(left);
  });

  it('draws the strokes it is given at start, under the canvas name it is given', async () => {
    const init = [
      {
        type: 'dash',
        from: { x: 1, y: 1 },
        coordinates: [{ x: 5, y: 5 }],
        color: '#000000',
        width: 5,
        fill: false,
        lineCap: 'square',
        lineJoin: 'round',
      },
    ];
    await mountPad({ init_image: init, canvas_ref: 'pad' });
    await click('submit');
    expect(submitted()[0][1]).toEqual(init);
  });

  it('without a main content area it sizes from its container once shown', async () => {
    await mountPad({ show: false });
    expect([wrapper.vm.width, wrapper.vm.height]).toEqual([100, 200]);
    const container = wrapper.element.parentElement!;
    // An own property on the element hides the inherited read-only one, which is how the container
    // gets a size here.
    Object.defineProperty(container, 'clientWidth', { value: 640, configurable: true });
    Object.defineProperty(container, 'clientHeight', { value: 400, configurable: true });
    await wrapper.setProps({ show: true });
    await flushPromises();
    // The width is the container's less 40 and the height is 70 percent of it: 640 gives 600, and
    // 400 gives 280.
    expect([wrapper.vm.width, wrapper.vm.height]).toEqual([600, 280]);
  });

  it('hidden, it neither resizes nor redraws on window resizes; shown again, it takes the new size and draws once', async () => {
    let [width, height] = [840, 500];
    const main = document.createElement('div');
    main.id = 'main_content';
    // Getters, not values: they read the outer `width` and `height`, so assigning those variables
    // resizes the area.
    Object.defineProperty(main, 'clientWidth', { get: () => width });
    Object.defineProperty(main, 'clientHeight', { get: () => height });
    document.body.appendChild(main);
    // Every redraw reports the picture, encoded as a PNG: the costly part.
    const encoded = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL');
    await mountPad();
    await stroke([10, 10], [40, 40]);
    await wrapper.setProps({ show: false });
    // Drops the encodings made while drawing and hiding, so the counts below start with the pad
    // hidden.
    encoded.mockClear();

    // The loop assigns straight into the outer variables, so the getters already give the new size
    // when the resize event goes out.
    for ([width, height] of [
      [1200, 700],
      [1600, 900],
      [1900, 1000],
    ])
      window.dispatchEvent(new Event('resize'));
    await flushPromises();
    // 800 is still 840 less 40, the size from before hiding, and three resizes have caused no
    // encoding.
    expect([wrapper.vm.width, encoded.mock.calls.length]).toEqual([800, 0]);

    await wrapper.setProps({ show: true });
    await flushPromises();
    expect([wrapper.vm.width, wrapper.vm.height]).toEqual([1860, 700]);
    expect(encoded).toHaveBeenCalledTimes(1);
    // The strokes survive the new size.
    await click('submit');
    expect(submitted()[0][1]).toHaveLength(1);
  });

  it('takes its size from the main content area', async () => {
    const main = document.createElement('div');
    main.id = 'main_content';
    Object.defineProperty(main, 'clientWidth', { value: 840 });
    Object.defineProperty(main, 'clientHeight', { value: 500 });
    document.body.appendChild(main);
    await mountPad();
    await flushPromises();
    expect([wrapper.vm.width, wrapper.vm.height]).toEqual([800, 350]);
    main.remove();
  });
});
