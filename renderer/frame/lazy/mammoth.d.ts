// mammoth's browser build: the same functions as the package's main entry, bundled for the page.
declare module 'mammoth/mammoth.browser.js' {
  const mammoth: typeof import('mammoth');
  export default mammoth;
}
