// The components the main page places. Pages of later work are stand-ins
// until they land; swapping one in is a change of one line here. The header
// bar and the recognition unit are imported by Main.vue itself; the handwriting pad loads the first time it
// is shown.
import { lazyComponent } from '../lazy';

export {
  Tutorial,
  MathMLTutorial,
  DetectTypeTutorial,
  FirstSelectScreenshotScheme,
  MacScreenCapturePermissionHint,
  MarkdownEditor,
  History,
  PDFProcessingPage,
  PDFTranslatePage,
} from '../placeholders';
export { default as FormulaEditor } from '../../editors/formula/FormulaEditor.vue';
export { default as KeyboardInput } from '../../recognition/panel/KeyboardInput.vue';
export { default as VerifyNotCrawler } from '../verification/VerifyNotCrawler.vue';
export { default as UserDetail } from '../user/UserDetail.vue';

export const HandWritePad = lazyComponent('HandWritePad', () => import('../../recognition/HandWritePad.vue'));
