// Rules of the cache of levels read from PE Online's detail pages.

/**
 * Version of the level-reading rules; levels cached by another version are ignored. 2: a blank option
 * label stays blank instead of taking the text of the next cell.
 */
export const LEVEL_EXTRACTOR_VERSION = 2;

/** Cached levels older than this are read from PE Online again. */
export const LEVEL_CACHE_MAX_AGE_DAYS = 30;
