// The components the main page places. Pages of later work are stand-ins
// until they land; swapping one in is a change of one line here. The header
// bar and the recognition unit are imported by Main.vue itself; the handwriting pad and the history load the first
// time they are shown, the first-use choice of the capture program the first time it is asked for.
import { lazyComponent } from '../../frame/lazy';

export { default as Tutorial } from '../../settings/tutorial/Tutorial.vue';
export { default as MathMLTutorial } from '../../settings/hints/MathMLTutorial.vue';
export { default as DetectTypeTutorial } from '../../settings/hints/DetectTypeTutorial.vue';
export { default as MarkdownEditor } from '../../editors/markdown/MarkdownEditor.vue';
export { default as FormulaEditor } from '../../editors/formula/FormulaEditor.vue';
export { default as KeyboardInput } from '../../recognition/panel/KeyboardInput.vue';
export { default as VerifyNotCrawler } from '../../frame/verification/VerifyNotCrawler.vue';
export { default as UserDetail } from '../../frame/user/UserDetail.vue';
export { default as MacScreenshotPremissionHint } from '../../recognition/capture/MacScreenshotPremissionHint.vue';

/** The translation page and mammoth load the first time the page is shown. */
export const PDFTranslatePage = lazyComponent(
  'PDFTranslatePage',
  () => import('../../documents/translation/Translation.vue'),
);
/** The PDF recognition page, with pdf.js and the Markdown renderer, loads the first time it is shown. */
export const PDFProcessingPage = lazyComponent('PDFProcessingPage', () => import('../../documents/pdf/PdfOCR.vue'));
export const HandWritePad = lazyComponent('HandWritePad', () => import('../../recognition/HandWritePad.vue'));
/** The history page, built the first time it is shown. */
export const History = lazyComponent('History', () => import('../../history/History.vue'));
export const FirstSelectScreenshotScheme = lazyComponent(
  'FirstSelectScreenshotScheme',
  () => import('../../recognition/capture/FirstSelectScreenshotScheme.vue'),
);
