/*
 * Mounts the image display with Element Plus and drives it through events fired by hand: a load
 * ends the spinner, a click opens the preview, and a new source brings the spinner back. The
 * mounted wrapper sits in one shared variable, so that the hook after each test can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { flushPromises } from '../../frame/testing';
import DisplayImage from './DisplayImage.vue';

let wrapper: VueWrapper<any>;
afterEach(() => wrapper?.unmount());

describe('source image display', () => {
  it('shows a spinner until the image loads, then the image; a click opens the preview of this one image', async () => {
    wrapper = mount(DisplayImage, {
      props: { src: 'data:image/png;base64,AAAA' },
      global: { plugins: [ElementPlus] },
      attachTo: document.body,
    });
    expect(wrapper.find('[role=progressbar]').exists()).toBe(true);
    await wrapper.find('img').trigger('load');
    expect(wrapper.find('[role=progressbar]').exists()).toBe(false);
    await wrapper.find('img').trigger('click');
    await flushPromises();
    // Searched from the document rather than the wrapper, so the viewer is found wherever in the
    // page it is placed.
    const viewer = document.querySelector('.el-image-viewer__wrapper');
    expect(viewer).not.toBeNull();
    expect(viewer!.querySelectorAll('img.el-image-viewer__img')).toHaveLength(1);
    (document.querySelector('.el-image-viewer__close') as HTMLElement).click();
    await flushPromises();
    expect(document.querySelector('.el-image-viewer__wrapper')).toBeNull();
  });

  it('a new source shows the spinner again', async () => {
    wrapper = mount(DisplayImage, { props: { src: 'a.png' }, global: { plugins: [ElementPlus] } });
    await wrapper.find('img').trigger('load');
    await wrapper.setProps({ src: 'b.png' });
    expect(wrapper.find('[role=progressbar]').exists()).toBe(true);
  });
});
