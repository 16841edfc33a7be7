// The heavy libraries of the page, each loaded on first use in its own chunk
// and only once: every caller after the first gets the same promise. The start
// of the page stays small; whoever needs a library awaits its loader.

type Loader<T> = () => Promise<T>;

/** Wraps a dynamic import so that it runs once; a failed load may be tried again. */
function once<T>(load: Loader<T>): Loader<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

/** KaTeX with the mhchem extension registered (\ce and \pu). */
export const loadKatex = once(async () => {
  const katex = (await import('katex')).default;
  await import('katex/contrib/mhchem');
  return katex;
});

/** KaTeX's automatic rendering of delimited math inside an element. */
export const loadKatexAutoRender = once(async () => {
  await loadKatex();
  return (await import('katex/contrib/auto-render')).default;
});

/** MathLive: the editable math field and its LaTeX converters. */
export const loadMathLive = once(() => import('mathlive'));

/** The math ranges of MathJax's font that load on demand; the rest (scripts of other languages) are left out. */
const MATHJAX_FONT_RANGES: Record<string, () => Promise<unknown>> = {
  accents: () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/accents.js'),
  'accents-b-i': () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/accents-b-i.js'),
  arrows: () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/arrows.js'),
  calligraphic: () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/calligraphic.js'),
  'double-struck': () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/double-struck.js'),
  fraktur: () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/fraktur.js'),
  greek: () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/greek.js'),
  'latin-b': () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/latin-b.js'),
  'latin-bi': () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/latin-bi.js'),
  'latin-i': () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/latin-i.js'),
  latin: () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/latin.js'),
  marrows: () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/marrows.js'),
  math: () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/math.js'),
  monospace: () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/monospace.js'),
  mshapes: () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/mshapes.js'),
  'sans-serif': () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/sans-serif.js'),
  'sans-serif-b': () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/sans-serif-b.js'),
  'sans-serif-bi': () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/sans-serif-bi.js'),
  'sans-serif-i': () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/sans-serif-i.js'),
  script: () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/script.js'),
  shapes: () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/shapes.js'),
  symbols: () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/symbols.js'),
  'symbols-b-i': () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/symbols-b-i.js'),
  variants: () => import('@mathjax/mathjax-newcm-font/mjs/svg/dynamic/variants.js'),
};

/**
 * MathJax's pieces for TeX input with SVG and MathML output on the string
 * adaptor (the same in the page and in Node), with every math range of its
 * font loaded, so that later conversions run synchronously.
 */
export const loadMathJax = once(async () => {
  const [core, tex, svg, lite, html, mml, state, font] = await Promise.all([
    import('@mathjax/src/js/mathjax.js'),
    import('@mathjax/src/js/input/tex.js'),
    import('@mathjax/src/js/output/svg.js'),
    import('@mathjax/src/js/adaptors/liteAdaptor.js'),
    import('@mathjax/src/js/handlers/html.js'),
    import('@mathjax/src/js/core/MmlTree/SerializedMmlVisitor.js'),
    import('@mathjax/src/js/core/MathItem.js'),
    import('@mathjax/mathjax-newcm-font/mjs/svg.js'),
    import('@mathjax/src/js/input/tex/base/BaseConfiguration.js'),
    import('@mathjax/src/js/input/tex/ams/AmsConfiguration.js'),
    import('@mathjax/src/js/input/tex/newcommand/NewcommandConfiguration.js'),
    import('@mathjax/src/js/input/tex/mhchem/MhchemConfiguration.js'),
    import('@mathjax/src/js/input/tex/boldsymbol/BoldsymbolConfiguration.js'),
    import('@mathjax/src/js/input/tex/color/ColorConfiguration.js'),
    import('@mathjax/src/js/input/tex/cancel/CancelConfiguration.js'),
  ]);
  core.mathjax.asyncLoad = (name: string) => {
    const range = /([^/]+?)(\.js)?$/.exec(name)?.[1] ?? '';
    return MATHJAX_FONT_RANGES[range]?.() ?? Promise.resolve();
  };
  return {
    mathjax: core.mathjax,
    TeX: tex.TeX,
    SVG: svg.SVG,
    liteAdaptor: lite.liteAdaptor,
    RegisterHTMLHandler: html.RegisterHTMLHandler,
    SerializedMmlVisitor: mml.SerializedMmlVisitor,
    STATE: state.STATE,
    MathJaxNewcmFont: font.MathJaxNewcmFont,
  };
});

export type MathJaxLibrary = Awaited<ReturnType<typeof loadMathJax>>;

/** markdown-it. */
export const loadMarkdownIt = once(async () => (await import('markdown-it')).default);

/** DOMPurify. */
export const loadDomPurify = once(async () => (await import('dompurify')).default);

/** smiles-drawer, which draws SMILES molecules as SVG. */
export const loadSmilesDrawer = once(async () => (await import('smiles-drawer')).default);

/** The element-to-image capture used by the PNG copies. */
export const loadScreenshot = once(() => import('modern-screenshot'));
