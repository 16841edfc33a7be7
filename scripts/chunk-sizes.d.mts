// Types of chunk-sizes.mjs for the TypeScript that imports it (the benchmark, the tests, the page build).
export declare const ENTRY_LIMIT_BYTES: number;
export interface Chunk {
  file: string;
  bytes: number;
  kind: 'entry' | 'static' | 'lazy';
  src: string;
}
export declare function readChunks(outDir: string, html?: string): Chunk[];
export declare function checkEntryChunk(
  chunks: Chunk[],
  limit?: number,
): { ok: boolean; bytes: number; message: string };
