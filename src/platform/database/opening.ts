// How long the app's database takes to open here. On a device it opens and migrates in a few
// milliseconds, and the app draws once it is ready.

/** Whether the app draws its screens while its database opens (their statements wait for it). */
export const DRAW_WHILE_DATABASE_OPENS = false;
