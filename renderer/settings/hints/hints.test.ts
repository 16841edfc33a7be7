import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { bus } from '../../frame/bus';
import { freshPinia, keyI18n } from '../../frame/testing';
import { t } from '../../frame/i18n';
import { useAppStore } from '../../frame/stores/appStore';
import DetectTypeTutorial from './DetectTypeTutorial.vue';
import DisableAIStyleSetting from './DisableAIStyleSetting.vue';
import FormulaAIOCRNotice from './FormulaAIOCRNotice.vue';
import MathMLTutorial from './MathMLTutorial.vue';

const message = vi.hoisted(() => vi.fn());
vi.mock('element-plus', async (importOriginal) => {
  const real = await importOriginal<typeof import('element-plus')>();
  return { ...real, ElMessage: message };
});

type Vm = Record<string, any>;
const plugins = () => [keyI18n(), freshPinia()];
const usage = () => (JSON.parse(localStorage.getItem('log') ?? '[]') as { content: string }[]).map((e) => e.content);
let about: unknown[];

beforeAll(async () => {
  // The dialogs' contents load on first use; loaded up front here, so none is still loading when a test ends.
  await Promise.all([
    import('./FormulaAiNoticeBody.vue'),
    import('./DetectTypeBody.vue'),
    import('./MathMLTutorialStep.vue'),
    import('./StyleWizardStep.vue'),
  ]);
});
beforeEach(() => {
  localStorage.clear();
  message.mockClear();
  about = [];
  bus.on('show_about', (v?: boolean) => about.push(v));
});
afterEach(() => {
  bus.clear();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the style wizard', () => {
  it('opens once, at step 0 with the AI style chosen; finishing unchanged sets AI without a message, then the notes', async () => {
    vi.useFakeTimers();
    const w = mount(DisableAIStyleSetting, { global: { plugins: plugins() }, attachTo: document.body });
    const vm = w.vm as unknown as Vm;
    bus.emit('openAIStyleDialog');
    expect([vm.showDialog, vm.step, vm.aiMode, localStorage.getItem('hasopenAIStyleDialog')]).toEqual([
      true,
      0,
      'ai',
      'true',
    ]);
    expect(vm.getCurrentWidth()).toBeUndefined();
    vm.step = 1;
    expect(vm.getCurrentWidth()).toBe('700px');
    vm.nextStep();
    expect([vm.step, vm.getCurrentWidth()]).toEqual([2, '600px']);
    vm.finishSelect();
    expect([vm.showDialog, useAppStore().getDisableAiStyle, useAppStore().getEnableDocVLM]).toEqual([
      false,
      false,
      true,
    ]);
    expect(message).not.toHaveBeenCalled();
    vi.advanceTimersByTime(499);
    expect(about).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(about).toEqual([true]);
    expect(localStorage.getItem('first_enter_version0.2.12')).toBe('true');
    expect(usage()).toEqual(['first_enter_version']);
    bus.emit('openAIStyleDialog');
    expect(vm.showDialog).toBe(false);
    w.unmount();
  });

  it('choosing classic shows its message at once and finishing applies it again quietly; the choice survives', () => {
    localStorage.setItem('first_enter_version0.2.12', 'true');
    const w = mount(DisableAIStyleSetting, { global: { plugins: plugins() } });
    const vm = w.vm as unknown as Vm;
    bus.emit('openAIStyleDialog');
    vm.changeMode('classic');
    expect(message).toHaveBeenCalledWith(expect.objectContaining({ message: t('message.change_to_classic_mode') }));
    vm.finishSelect();
    expect(message).toHaveBeenCalledTimes(1);
    expect([useAppStore().getDisableAiStyle, useAppStore().getEnableDocVLM]).toEqual([true, false]);
    // A new run reads the choice back.
    freshPinia();
    expect([useAppStore().getDisableAiStyle, useAppStore().getEnableDocVLM]).toEqual([true, false]);
    expect(about).toEqual([]);
    w.unmount();
  });

  it('left with Escape it is never shown again and no notes open', async () => {
    vi.useFakeTimers();
    const w = mount(DisableAIStyleSetting, { global: { plugins: plugins() } });
    const vm = w.vm as unknown as Vm;
    bus.emit('openAIStyleDialog');
    vm.showDialog = false;
    vi.advanceTimersByTime(1000);
    bus.emit('openAIStyleDialog');
    expect([vm.showDialog, about]).toEqual([false, []]);
    w.unmount();
  });
});

describe('the read-first notices', () => {
  it('the formula AI notice opens once, counting 10 seconds down before "Got it"', async () => {
    vi.useFakeTimers();
    const w = mount(FormulaAIOCRNotice, { global: { plugins: plugins() }, attachTo: document.body });
    const vm = w.vm as unknown as Vm;
    bus.emit('showFormulaAINotice');
    await nextTick();
    expect(localStorage.getItem('hasShownFormulaAINotice')).toBe('true');
    const button = () => document.querySelector('.formula-ai-notice .el-dialog__footer button') as HTMLButtonElement;
    expect([button().textContent?.trim(), button().disabled]).toEqual(['message.please_read(10s)', true]);
    vi.advanceTimersByTime(9000);
    await nextTick();
    expect(button().textContent?.trim()).toBe('message.please_read(1s)');
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect([button().textContent?.trim(), button().disabled]).toEqual(['message.iknow', false]);
    button().click();
    expect(vm.showAINotice).toBe(false);
    bus.emit('showFormulaAINotice');
    expect(vm.showAINotice).toBe(false);
    w.unmount();
  });

  it('the document result notice opens on every request, logs it, and counts 5 seconds', () => {
    vi.useFakeTimers();
    const w = mount(DetectTypeTutorial, { global: { plugins: plugins() } });
    const vm = w.vm as unknown as Vm;
    bus.emit('showDetectTypeTutorial');
    expect([vm.show_detect_type_hint, vm.count_down]).toEqual([true, 5]);
    vi.advanceTimersByTime(5000);
    expect(vm.count_down).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(vm.count_down).toBe(0);
    vm.finish();
    bus.emit('showDetectTypeTutorial');
    expect(vm.show_detect_type_hint).toBe(true);
    expect(usage()).toEqual(['show_detect_type_hint', 'show_detect_type_hint']);
    w.unmount();
  });
});

describe('the MathML tutorial', () => {
  it('starts at the introduction once per run; finishing goes back to step 1; the close mark keeps the step', async () => {
    vi.useFakeTimers();
    const w = mount(MathMLTutorial, { global: { plugins: plugins() }, attachTo: document.body });
    const vm = w.vm as unknown as Vm;
    const buttons = () =>
      [...document.querySelectorAll('.mathml-tutorial .el-dialog__footer button')].map((b) =>
        b.getAttribute('data-action'),
      );
    bus.emit('showMathMLTutorial');
    await nextTick();
    expect([vm.step, buttons()]).toEqual([0, ['next']]);
    vm.nextStep();
    await nextTick();
    expect([vm.step, buttons()]).toEqual([1, ['next']]);
    for (let i = 0; i < 9; i++) vm.nextStep();
    await nextTick();
    expect([vm.step, buttons()]).toEqual([10, ['prev', 'finish']]);
    vm.finish();
    vi.advanceTimersByTime(300);
    expect([vm.show_mathml_tutorial, vm.step]).toEqual([false, 1]);
    bus.emit('showMathMLTutorial');
    vm.nextStep();
    vm.show_mathml_tutorial = false;
    bus.emit('showMathMLTutorial');
    expect(vm.step).toBe(2);
    expect(usage()).toEqual(['show_mathml_tutorial', 'show_mathml_tutorial', 'show_mathml_tutorial']);
    w.unmount();
  });
});
