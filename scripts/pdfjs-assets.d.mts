// Types of pdfjs-assets.mjs for the TypeScript that imports it (the page build).
import type { Plugin } from 'vite';
export declare const PDFJS_FILES: Readonly<Record<string, string>>;
export declare function pdfjsFileOf(rest: string): string | null;
export declare function pdfjsAssets(): Plugin;
