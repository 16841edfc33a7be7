/*
 * Checks the header's button and the history search box, mounted apart from the main header. The
 * button tests go through underHeader, which supplies the provided hint switch and an enclosing
 * click listener, so hints and click propagation can be seen from outside. The search box tests
 * record what it emits on the shared bus and drive its delay with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, provide, ref } from 'vue';
import { bus } from '../../frame/bus';
import HeaderButton from '../../frame/widgets/HeaderButton.vue';
import SearchHistory from './SearchHistory.vue';
import { keyI18n } from '../../frame/testing';

// Listeners on the shared bus outlive the test that added them. Without the clear, the second
// SearchHistory test would record each search twice.
afterEach(() => {
  bus.clear();
  vi.useRealTimers();
});

/** A header button under a provider of the hint switch, as the main header places them. */
function underHeader(props: Record<string, unknown>, hints = ref(true)) {
  const Host = defineComponent({
    setup() {
      provide('show_menu_hints', hints);
      return () => h('div', { onClick: outer }, [h(HeaderButton, props)]);
    },
  });
  // Host's render function reads this at mount, so declaring it after Host is in time.
  const outer = vi.fn();
  const w = mount(Host, { global: { plugins: [keyI18n()] } });
  return { w, outer, hints };
}

describe('HeaderButton', () => {
  it('has a hint while the header shows hints, at once again when switched back on; none without a key', async () => {
    const { w, hints } = underHeader({ tooltip_content: 'header.share' });
    const hinted = (wrapper = w) => wrapper.findComponent({ name: 'ElTooltip' }).props('disabled') === false;
    expect(hinted()).toBe(true);
    hints.value = false;
    await w.vm.$nextTick();
    expect(hinted()).toBe(false);
    hints.value = true;
    await w.vm.$nextTick();
    expect(hinted()).toBe(true);
    // The switch is on by default in this second mount, so the empty key alone accounts for the
    // missing hint.
    expect(hinted(underHeader({ tooltip_content: '' }).w)).toBe(false);
  });

  it.each([
    [{ icon_img: 'a.png', icon_img_active: 'b.png', active: true }, 'b.png'],
    [{ icon_img: 'a.png', icon_img_active: 'b.png', active: false }, 'a.png'],
    [{ icon_img: 'a.png', active: true }, 'a.png'],
  ])('a picture button %j shows %s', (props, src) => {
    const { w } = underHeader(props);
    expect(w.find('img').attributes('src')).toBe(src);
  });

  // The last row shows that a picture button keeps its click from enclosing elements even with
  // stop_propagation false.
  it.each([
    [{ icon_name: 'search' }, 0],
    [{ icon_name: 'more', stop_propagation: false }, 1],
    [{ icon_img: 'a.png', stop_propagation: false }, 0],
  ])('a click on %j reaches enclosing elements %i times and is reported', async (props, reached) => {
    const { w, outer } = underHeader(props);
    await w.find('button').trigger('click');
    expect(outer).toHaveBeenCalledTimes(reached);
    // One emission with an empty argument list: the DOM event is not passed on.
    expect(w.findComponent(HeaderButton).emitted('click')).toEqual([[]]);
  });

  it('is drawn in dodger blue while active and dim grey otherwise, in the outline style', () => {
    const colour = (active: boolean) =>
      underHeader({ icon_name: 'search', active }).w.find('svg path, svg circle, svg [stroke]').attributes('stroke');
    expect([colour(true), colour(false)]).toEqual(['#1e90ff', '#696969']);
  });
});

describe('SearchHistory', () => {
  const filters: unknown[] = [];
  const mountBox = () => {
    filters.length = 0;
    bus.on('search_history', (text: unknown) => filters.push(text));
    return mount(SearchHistory, { global: { plugins: [keyI18n()] } });
  };

  it('three quick letters search once, 1000 ms after the last one', async () => {
    vi.useFakeTimers();
    const w = mountBox();
    for (const text of ['s', 'su', 'sum']) {
      await w.find('input').setValue(text);
      vi.advanceTimersByTime(400);
    }
    // The letters arrive at 0, 400 and 800 ms and the clock now stands at 1200, 400 ms after the
    // last one. The 600 ms below complete the 1000.
    expect(filters).toEqual([]);
    vi.advanceTimersByTime(600);
    expect(filters).toEqual(['sum']);
  });

  it('Enter searches at once and not again later; an emptied box shows everything at once', async () => {
    vi.useFakeTimers();
    const w = mountBox();
    await w.find('input').setValue('x');
    await w.find('input').trigger('keyup', { key: 'Enter' });
    // This is twice the delay, so a search still pending from the typing would add a second 'x'.
    vi.advanceTimersByTime(2000);
    expect(filters).toEqual(['x']);
    await w.find('input').setValue('');
    // The clock has not moved since the box was emptied, so the empty filter cannot have come from
    // the timer.
    expect(filters).toEqual(['x', '']);
  });
});
