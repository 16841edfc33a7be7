// Inline styles of service HTML stay inside the display that shows them: a
// declaration that would lift its element out of the flow (fixed, absolute or
// sticky positions, stacking order, transforms, zoom), size or move it past
// the window (viewport units, lengths beyond any formula's reach), or fetch
// something (url(), image functions) is dropped; everything typesetting needs
// (heights, offsets and margins in em, colours, borders) is kept.

/** Positions an element may keep: both leave it in the flow of its display. */
const FLOW_POSITIONS = new Set(['static', 'relative']);

/** Properties never kept: they change stacking or paint the element elsewhere. */
const DROPPED =
  /^(z-index|transform|translate|scale|rotate|zoom|offset|offset-.*|inset-area|position-.*|anchor-.*|will-change|content|cursor)$/;

/** Functions that fetch a resource or read something from outside the declaration. */
const OUTSIDE_FUNCTIONS =
  /(url|image|image-set|-webkit-image-set|cross-fade|element|paint|var|env|attr|expression|src)\s*\(/i;

/** The largest magnitude a length may have, by unit; past it the element could reach beyond its display. */
const FONT_RELATIVE_LIMIT = 100;
const ABSOLUTE_LIMIT_PX = 2000;
const PERCENT_LIMIT = 400;
const PX_PER_UNIT: Record<string, number> = {
  px: 1,
  pt: 96 / 72,
  pc: 16,
  in: 96,
  cm: 96 / 2.54,
  mm: 96 / 25.4,
  q: 96 / 101.6,
};
const FONT_RELATIVE = new Set(['em', 'rem', 'ex', 'rex', 'ch', 'rch', 'ic', 'ric', 'cap', 'rcap', 'lh', 'rlh']);
/** Viewport and container units: sizes taken from the window, never from the display. */
const OUTSIDE_UNITS = /^[sld]?v(w|h|i|b|min|max)$|^cq(w|h|i|b|min|max)$/;

/** Whether every length in the value stays within what a result in its display can need. */
function lengthsStayInside(value: string): boolean {
  for (const match of value.matchAll(/([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)([a-z%]+)/gi)) {
    const size = Math.abs(Number(match[1]));
    const unit = match[2].toLowerCase();
    if (OUTSIDE_UNITS.test(unit)) return false;
    if (!Number.isFinite(size)) return false;
    if (FONT_RELATIVE.has(unit) && size > FONT_RELATIVE_LIMIT) return false;
    if (unit in PX_PER_UNIT && size * PX_PER_UNIT[unit] > ABSOLUTE_LIMIT_PX) return false;
    if (unit === '%' && size > PERCENT_LIMIT) return false;
  }
  return true;
}

/** Whether one declaration (a longhand as the browser parsed it) may stay on an element of service HTML. */
export function keepsInside(property: string, value: string): boolean {
  const name = property.trim().toLowerCase();
  const text = value.trim().toLowerCase();
  if (name.startsWith('--') || DROPPED.test(name)) return false;
  if (OUTSIDE_FUNCTIONS.test(text)) return false;
  if (name === 'position') return FLOW_POSITIONS.has(text);
  return lengthsStayInside(text);
}

/**
 * The style attribute's declarations that keep the element inside its display, as one attribute value
 * (empty when none are left). The browser's own CSS parser reads the attribute, so comments, escapes and
 * shorthands are seen as the browser will apply them; `doc` is the document the sanitised nodes live in.
 */
export function containedStyle(style: string, doc: Document): string {
  const probe = doc.createElement('span');
  probe.setAttribute('style', style);
  const declarations = probe.style;
  const kept: string[] = [];
  for (let i = 0; i < declarations.length; i++) {
    const name = declarations[i];
    const value = declarations.getPropertyValue(name);
    if (!keepsInside(name, value)) continue;
    const priority = declarations.getPropertyPriority(name);
    kept.push(`${name}: ${value}${priority ? ' !' + priority : ''}`);
  }
  return kept.join('; ');
}
