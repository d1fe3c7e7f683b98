// Ids of the JSON blocks the build writes into index.html.
/** Route -> the files of a page fetched in the background. */
export const PAGE_FILES_ID = 'k-page-files';
/** Route -> the page's own chunk, for fetching it again after a failure. */
export const PAGE_CHUNKS_ID = 'k-page-chunks';
/** Route -> the files of a page a link opens, requested by the entry script before the app runs. */
export const SCREEN_FILES_ID = 'k-screen-files';
/**
 * The key that stands for every page the lists do not name: the files of the
 * table of the later pages' loaders (src/laterPages.ts), which such a page
 * needs first.
 */
export const LATER_PAGES = '*';
