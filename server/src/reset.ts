import { displayPath, readConfig } from './config';
import { localDate } from './dates';
import { resetDatabase } from './db/database';

/**
 * `npm run sandbox:reset`: a new database, seeded afresh, in the data folder. Accounts
 * get their demo passwords back. The signing key and the certificate are kept, so the
 * browser's certificate exception stays valid. A running sandbox keeps its old database
 * open: restart it afterwards.
 */
const config = readConfig();
resetDatabase(config.dataDir, config.seed, localDate(Date.now()), config.fixtures);
console.log(`Base de datos del sandbox reconstruida en ${displayPath(config.dataDir)}.`);
console.log('Si el sandbox está en marcha, reinícielo para que use la base nueva.');
