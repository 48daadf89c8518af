import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url));
const migrationName = /^(\d+)_[a-z0-9_]+\.sql$/;

/** Opens (and creates) the database; ':memory:' gives a private one for tests. */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') {
    // WAL lets the admin command write while the service reads; the busy timeout covers the
    // short moments when both write at once.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  return db;
}

interface Migration {
  version: number;
  name: string;
  sql: string;
}

function listMigrations(): Migration[] {
  return readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql'))
    .map((name) => {
      const match = migrationName.exec(name);
      if (!match?.[1]) throw new Error(`migration file name not of the form 001_name.sql: ${name}`);
      return { version: Number(match[1]), name, sql: readFileSync(`${migrationsDir}/${name}`, 'utf8') };
    })
    .sort((a, b) => a.version - b.version)
    .map((migration, i, all) => {
      if (i > 0 && all[i - 1]?.version === migration.version) {
        throw new Error(`two migrations share the number ${migration.version}`);
      }
      return migration;
    });
}

/** Applies the migrations not yet recorded, each in its own transaction, in number order. */
export function migrate(db: Db): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: string[] = [];
  for (const migration of listMigrations()) {
    if (done.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    applied.push(migration.name);
  }
  return applied;
}
