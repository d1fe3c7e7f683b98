// Ids of the JSON blocks the build writes into index.html.
/**
 * The address of the build's file of lists: `files`, route -> the files of a
 * page fetched in the background; `chunks`, route -> the page's own chunk, for
 * fetching it again after a failure.
 */
export const PAGE_LISTS_ID = 'k-page-lists';
/** Route -> the files of a page a link opens, requested by the entry script before the app runs. */
export const SCREEN_FILES_ID = 'k-screen-files';
/**
 * The key that stands for every page the lists do not name: the files of the
 * table of the later pages' loaders (src/laterPages.ts), which such a page
 * needs first.
 */
export const LATER_PAGES = '*';
/**
 * The key of the app module's own files (its scripts and style sheet, which
 * every screen needs) in the same list: the first script asks for them once it
 * has sent the screen's data requests and asked for its pictures.
 */
export const APP_FILES = 'app';
