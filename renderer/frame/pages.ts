// The components the main page places. Pages of later work are stand-ins
// until they land; swapping one in is a change of one line here.
export {
  Tutorial,
  MathMLTutorial,
  DetectTypeTutorial,
  FirstSelectScreenshotScheme,
  MacScreenCapturePermissionHint,
  KeyboardInput,
  ImageProcessingUnit,
  FormulaEditor,
  HandWritePad,
  MarkdownEditor,
  History,
  PDFProcessingPage,
  PDFTranslatePage,
  VerifyNotCrawler,
  MainHeader,
} from './placeholders';
export { default as UserDetail } from './user/UserDetail.vue';
