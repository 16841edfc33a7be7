// The one sanitiser for every piece of HTML that comes from the service, a
// recognition result or a document before it reaches the page: DOMPurify
// keeping text markup, tables, lists, headings, code, images from safe sources,
// KaTeX's HTML and MathML and drawn SVG with their id, class and style
// attributes, and dropping scripts, style sheets, frames, objects, forms,
// document-level elements, every event attribute and unsafe links. Inline
// styles keep only what leaves the element inside its display (inline-style.ts).
import type { DOMPurify as DomPurifyInstance, Config } from 'dompurify';
import { loadDomPurify } from '../lazy';
import { containedStyle } from './inline-style';

/** Elements that never reach the page, whatever else the HTML holds. */
export const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'meta',
  'link',
  'base',
] as const;

/** Image sources allowed: web addresses, object links, inline pictures and relative paths. */
export function isSafeImageSource(src: string): boolean {
  const value = src.trim();
  if (/^data:image\//i.test(value)) return !/^data:image\/svg/i.test(value);
  if (/^(https?:|blob:)/i.test(value)) return true;
  // Relative: no scheme at all.
  return !/^[a-z][a-z0-9+.-]*:/i.test(value);
}

/** Link targets allowed: in-page anchors, web addresses and relative paths. */
export function isSafeLink(href: string): boolean {
  const value = href.trim();
  if (value.startsWith('#')) return true;
  if (/^https?:/i.test(value)) return true;
  return !/^[a-z][a-z0-9+.-]*:/i.test(value);
}

/** Data URIs are limited to images by the hook; DOMPurify must not drop them first. */
const CONFIG: Config = {
  USE_PROFILES: { html: true, svg: true, svgFilters: true, mathMl: true },
  FORBID_TAGS: [...FORBIDDEN_TAGS],
  ADD_ATTR: ['target'],
  ADD_DATA_URI_TAGS: ['img', 'image'],
  ALLOW_DATA_ATTR: false,
};
const FRAGMENT_CONFIG = { ...CONFIG, RETURN_DOM_FRAGMENT: true as const };

/** Sets the sanitiser's rules on one DOMPurify instance. */
export function configureSanitizer(purify: DomPurifyInstance): DomPurifyInstance {
  // Event attributes are not on DOMPurify's list at all; the hook only narrows links and image sources.
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    if (name === 'style') {
      data.attrValue = containedStyle(data.attrValue, node.ownerDocument);
      if (!data.attrValue) data.keepAttr = false;
    } else if (
      name === 'src' ||
      name === 'xlink:href' ||
      (name === 'href' && node.nodeName.toLowerCase() === 'image')
    ) {
      if (!isSafeImageSource(data.attrValue)) data.keepAttr = false;
    } else if (name === 'href' && !isSafeLink(data.attrValue)) data.keepAttr = false;
  });
  return purify;
}

let instance: DomPurifyInstance | null = null;

/** Loads DOMPurify for this page's window, once. */
export async function loadSanitizer(): Promise<(html: string) => string> {
  if (!instance) instance = configureSanitizer((await loadDomPurify())(window));
  return sanitizeHtml;
}

/** The HTML made inert; the sanitiser must have been loaded (`loadSanitizer`). */
export function sanitizeHtml(html: string): string {
  if (!instance) throw new Error('The sanitiser is not loaded yet');
  // A page DOMPurify cannot work in gets nothing rather than the markup unchanged.
  if (!instance.isSupported) return '';
  return String(instance.sanitize(String(html ?? ''), CONFIG));
}

/** The HTML made inert, as nodes ready to insert (no second parse of the text). */
export function sanitizeToFragment(html: string): DocumentFragment {
  if (!instance) throw new Error('The sanitiser is not loaded yet');
  return instance.sanitize(String(html ?? ''), FRAGMENT_CONFIG) ?? document.createDocumentFragment();
}
