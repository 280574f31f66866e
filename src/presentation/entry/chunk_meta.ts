// The meta tags by which the web page (written by scripts/web/paint_first.ts) tells the app about
// the export's chunks (read by shared_chunk.web.ts).

/** Names the chunk the later chunks share. */
export const SHARED_CHUNK_META = 'shared-chunk';
/** Names the later chunks that need nothing from it, which need not wait for it. */
export const SHARED_FREE_META = 'shared-chunk-free';
