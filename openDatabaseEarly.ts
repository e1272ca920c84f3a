// Imported by the app's entry before the router: `DatabaseProvider` takes this start of the app's database.
import { openAppDatabase } from './src/platform/database/app';
import { appMigrationCopies } from './src/platform/database/migrationCopies';
import { startOpeningDatabase } from './src/state/DatabaseProvider';

startOpeningDatabase(openAppDatabase, appMigrationCopies);
