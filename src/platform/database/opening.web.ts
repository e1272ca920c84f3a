// How long the app's database takes to open here. In the web preview SQLite runs in a worker that
// first loads its script and engine and takes its file handles (about 200 ms), and a first start
// migrates through a dozen transactions: the app draws its screens meanwhile.

/** Whether the app draws its screens while its database opens (their statements wait for it). */
export const DRAW_WHILE_DATABASE_OPENS = true;
