// MathLive as the page loads it on first use. Its math field draws with the KaTeX fonts: their faces come
// with the field's own style sheet (bundled with the page), so the field does not look for a fonts folder
// beside its script, which the bundle does not have; it plays no typing sounds.
import * as mathlive from 'mathlive';
import 'mathlive/fonts.css';

// Outside a page (Node, unit tests) MathLive offers its converters without the element.
if (mathlive.MathfieldElement) {
  mathlive.MathfieldElement.fontsDirectory = null;
  mathlive.MathfieldElement.soundsDirectory = null;
}

export { mathlive };
