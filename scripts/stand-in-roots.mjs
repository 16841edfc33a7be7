// The host name each service root gets on the stand-in service: all of them
// are served by the one stand-in, reached as http://<name>.app.localhost:<port>/
// (the shell maps *.app.localhost to the loopback address). `npm start` and
// the browser tests both point the app at the stand-in with this table.

export const ROOT_HOSTS = Object.freeze({
  apiChina: 'api-cn',
  apiInternational: 'api',
  webChina: 'www-cn',
  webInternational: 'www',
  docChina: 'doc-cn',
  docInternational: 'doc',
  pdfService: 'pdf',
  translateService: 'translate',
  pdfDownload: 'pdf-download',
  progress: 'progress',
  // AI editing is served beside the international API, whose session cookie it needs.
  aiEdit: 'api',
});

/** The path prefix of a root on the stand-in, where two services would otherwise share paths ("md_zip"). */
export const ROOT_PREFIXES = Object.freeze({ pdfService: 'pdfsvc/', translateService: 'transvc/' });

/** Every service root pointed at a stand-in on `port`. */
export function standInRoots(port) {
  return Object.fromEntries(
    Object.entries(ROOT_HOSTS).map(([name, host]) => [
      name,
      `http://${host}.app.localhost:${port}/${ROOT_PREFIXES[name] ?? ''}`,
    ]),
  );
}

/** The update feed's base address on the same stand-in. */
export function standInUpdateBase(port) {
  return `http://update.app.localhost:${port}/update`;
}
