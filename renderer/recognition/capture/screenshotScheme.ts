// The first-use choice of the Windows capture program: its programs, steps,
// texts and the test capture, kept apart from the dialog's template.
import { ipcRenderer } from '../../frame/ipc';
import { runNativeCapture } from './nativeCapture';

export const SCREENSHOT_PROGRAMS = ['windows', '0.2.9', '0.2.2'] as const;
export type ScreenshotProgram = (typeof SCREENSHOT_PROGRAMS)[number];
export const SCHEME_MODES = ['first_tutorial', 'select_once'] as const;
export type SchemeMode = (typeof SCHEME_MODES)[number];

/** The dialog's steps: welcome (first use only), the choice, the closing words (first use only). */
export const Step = { welcome: 0, choose: 1, done: 2 } as const;
export const STEP_WIDTHS: Record<number, string> = { 0: '400px', 1: '700px', 2: '600px' };

export const isScreenshotProgram = (v: unknown): v is ScreenshotProgram =>
  typeof v === 'string' && (SCREENSHOT_PROGRAMS as readonly string[]).includes(v);

/** Each program's label, whether it is recommended, and its advantage and drawback texts. */
export const PROGRAM_TEXTS: Record<
  ScreenshotProgram,
  { label: string; recommended: boolean; adv: string; disadv: string }
> = {
  windows: {
    label: 'header.windows_screenshot',
    recommended: true,
    adv: 'help.screenshot_windows_adv_text',
    disadv: 'help.screenshot_windows_disadv_text',
  },
  '0.2.9': {
    label: 'header.ostrevane_new_screenshot1',
    recommended: true,
    adv: 'help.screenshot_029_adv_text',
    disadv: 'help.screenshot_029_disadv_text',
  },
  '0.2.2': {
    label: 'header.ostrevane_screenshot1',
    recommended: false,
    adv: 'help.screenshot_022_adv_text',
    disadv: 'help.screenshot_022_disadv_text',
  },
};

export const recommendationMark = (locale: string) => (locale === 'zh' ? ' （推荐） ' : '👍');

/** A text with bold pieces: plain strings and `{ b: text }` pieces, and line breaks. */
export type RichText = (string | { b: string } | { br: true })[];
const BR = { br: true } as const;

export const WELCOME_TEXT: Record<'zh' | 'en', RichText> = {
  zh: [
    ' 欢迎使用Ostrevane软件内置的截图，为了让您选择到',
    { b: '最适合' },
    '的截图程序，接下来是一个截图程序的测试程序。 ',
    BR,
    BR,
    '点击',
    { b: '“下一步”' },
    '开始选择 ',
  ],
  en: [
    ' Welcome to the built-in screenshot feature of Ostrevane. To ensure you select the ',
    { b: 'most suitable' },
    ' screenshot tool, a test of the screenshot function will follow. ',
    BR,
    BR,
    'Click ',
    { b: '"Next Step"' },
    ' to start the selection ',
  ],
};

export const CLOSING_TEXT: Record<'zh' | 'en', RichText> = {
  zh: [
    ' 你已成功设置完成截图程序！如果你想要再次更改Ostrevane的截图程序，可以打开右上角的',
    { b: '“设置”' },
    '进行修改，也可以使用',
    { b: '“识别剪切板内容快捷键”' },
    '配合其他截图软件进行截图识别~ ',
  ],
  en: [
    ' You have successfully set up the screenshot program! If you wish to change the screenshot program for Ostrevane again, you can open the ',
    { b: '"Settings"' },
    ' in the top right corner to modify it, or you can use the ',
    { b: '"Recognize Clipboard Content Shortcut Key"' },
    ' in conjunction with other screenshot software for capturing and recognition~ ',
  ],
};

export function macHintText(locale: string, type: string): RichText {
  const first = type === 'first';
  if (locale === 'zh') {
    return [
      ' Ostrevane截图功能需要',
      { b: '截图权限' },
      '，',
      ...(first ? [BR, BR, '请在弹出的权限选择框内授权，或者'] : []),
      '可以在',
      { b: '系统偏好设置 > 安全性与隐私 > 隐私' },
      '中，找到屏幕录制并授权。 ',
    ];
  }
  return [
    ' Ostrevane screenshot functionality requires ',
    { b: 'screen capture permissions' },
    '. ',
    ...(first ? [BR, BR, ' Please grant permission in the pop-up authorization dialog that appears, or'] : []),
    ' you can go to ',
    { b: 'System Preferences > Security & Privacy > Privacy' },
    ' to find and grant screen recording permissions. ',
  ];
}

export interface TestCaptureHost {
  /** Shows an error message by key. */
  error(key: string): void;
}

/**
 * One test capture with the chosen program. The system's tool answers through
 * the main process ("sendTestImage"); the native programs run here, as the
 * header's capture runs them, and leave their region on the clipboard: a new
 * clipboard image is the test's image.
 */
export async function testCapture(program: ScreenshotProgram, host: TestCaptureHost): Promise<string | null> {
  if (program === 'windows') {
    ipcRenderer.send('test-screenshot', localStorage.getItem('enable_screenshot_options') ?? '');
    return null;
  }
  // The next turn of the event loop, without the header's 150 ms wait.
  const { image, failed } = await runNativeCapture(program, { delayMs: 0 });
  if (failed) host.error('message.screenshot_error');
  return image;
}
