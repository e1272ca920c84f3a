// Web preview: no copies before a migration. Its SQLite files live in a fixed pool of six browser file
// handles, shared with the database's write-ahead log and the restore check's scratch file, which cannot
// rename or list files; a preview's records are saved with "Back-up maken" instead.
import type { MigrationCopies } from './index';

export const appMigrationCopies: MigrationCopies | null = null;
