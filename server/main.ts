/*
 * Brings the service up in order: settings, database, seeding and sample media, then the HTTP app
 * on its port. A startup failure ends the process with exit code 1, while SIGINT or SIGTERM closes
 * the app and the database and exits with 0.
 */
import { buildApp } from './app';
import { migrate, openDb } from './db/index';
import { isSeeded, seedDatabase, writeThumbs } from './db/seed';
import { writeCommunityMedia } from './db/seed/community';
import { isSeriesSeeded, seedSeries } from './db/seed/series';
import { loadSettings, SettingsError } from './settings';
import { appUrls, listenFailure, startLines } from './startLines';
import { systemClock } from './time';

/** A plain line for the person running the service, beside the JSON log. */
const say = (line: string) => console.log(line);

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDb(settings.dbPath);
  migrate(db);
  if (!isSeeded(db)) {
    say(`Seeding ${settings.dbPath} with sample content …`);
    await seedDatabase(db, settings, systemClock);
  }
  // Checked on its own, so that a database seeded before the data center gets its series too.
  if (!isSeriesSeeded(db)) seedSeries(db, systemClock.now());
  // Both media writers run on every start, outside the seeding conditions, and finish before the
  // app is built.
  await writeThumbs(settings.uploadDir);
  await writeCommunityMedia(settings.uploadDir);

  const app = await buildApp(settings, db, { logger: { level: settings.logLevel }, notice: say });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // Null means there is no plain explanation, so the error travels on to the catch below main.
    const why = listenFailure(error, settings);
    if (why === null) throw error;
    console.error(why);
    db.close();
    process.exit(1);
  }
  for (const line of await startLines(db, settings, appUrls(app.addresses()))) say(line);

  const stop = async () => {
    // The app closes first, because it was built on this database handle.
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Settings: ${error.message}` : error);
  process.exit(1);
});
