// Rules of the cache of levels read from PE Online's detail pages.

/** Version of the level-reading rules; levels cached by another version are ignored. */
export const LEVEL_EXTRACTOR_VERSION = 1;

/** Cached levels older than this are read from PE Online again. */
export const LEVEL_CACHE_MAX_AGE_DAYS = 30;
