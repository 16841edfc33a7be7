// highlight.js as the page loads it on first use: its common languages and a light style sheet.
import hljs from 'highlight.js/lib/common';
import 'highlight.js/styles/github.css';

export { hljs };
