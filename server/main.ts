import { buildApp } from './app';
import { migrate, openDb } from './db/index';
import { isSeeded, seedDatabase, writeThumbs } from './db/seed';
import { writeCommunityMedia } from './db/seed/community';
import { loadSettings, SettingsError } from './settings';
import { systemClock } from './time';

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDb(settings.dbPath);
  migrate(db);
  if (!isSeeded(db)) {
    console.log(`Seeding ${settings.dbPath} with sample content …`);
    await seedDatabase(db, settings, systemClock);
  }
  await writeThumbs(settings.uploadDir);
  await writeCommunityMedia(settings.uploadDir);

  const app = await buildApp(settings, db, { logger: { level: 'info' } });
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Quarneth stand-in service on ${address}`);
  console.log(`Demo sign-in: phone ${settings.demo.appUser.phone}, password ${settings.demo.appUser.password}`);
  if (settings.devSms) console.log('DEV_SMS=1: issued SMS codes are printed to the log.');

  const stop = async () => {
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
