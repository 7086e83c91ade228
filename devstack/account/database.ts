import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { PGlite, type Transaction } from '@electric-sql/pglite';

const SUPABASE_DIR = path.resolve(__dirname, '../../supabase');
const BOOTSTRAP_FILE = path.resolve(__dirname, 'bootstrap.sql');

/** The database roles a request may run as. The superuser is never one of them. */
export type RequestRole = 'anon' | 'authenticated' | 'service_role';

export interface MigrationFile {
  name: string;
  sql: string;
}

export async function readMigrationFiles(): Promise<MigrationFile[]> {
  const dir = path.join(SUPABASE_DIR, 'migrations');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.sql')).sort();
  return Promise.all(
    names.map(async (name) => ({ name, sql: await readFile(path.join(dir, name), 'utf8') })),
  );
}

export function readBootstrapSql(): Promise<string> {
  return readFile(BOOTSTRAP_FILE, 'utf8');
}

export function readSeedSql(): Promise<string> {
  return readFile(path.join(SUPABASE_DIR, 'seed.sql'), 'utf8');
}

async function hasBootstrap(db: PGlite): Promise<boolean> {
  const result = await db.query<{ present: boolean }>(
    "select to_regclass('devstack.schema_migrations') is not null as present",
  );
  return result.rows[0].present;
}

/** Applies the bootstrap once, then every migration not applied yet, then the seed. */
async function migrate(db: PGlite): Promise<void> {
  if (!(await hasBootstrap(db))) {
    await db.exec(await readBootstrapSql());
  } else {
    // Databases kept from before refresh tokens remembered their use.
    await db.exec(`alter table auth.refresh_tokens
      add column if not exists revoked_at timestamptz, add column if not exists successor_sealed text`);
  }
  const applied = new Set(
    (await db.query<{ name: string }>('select name from devstack.schema_migrations')).rows.map(
      (row) => row.name,
    ),
  );
  for (const migration of await readMigrationFiles()) {
    if (applied.has(migration.name)) continue;
    await db.transaction(async (tx) => {
      await tx.exec(migration.sql);
      await tx.query('insert into devstack.schema_migrations (name) values ($1)', [migration.name]);
    });
  }
  await db.exec(await readSeedSql());
}

/**
 * A copy of the database's files to start others from. Without a checkpoint first the copy starts
 * by replaying the log, and every sequence then jumps past the values it had cached (32 at a time).
 */
export async function databaseImage(db: PGlite): Promise<Blob> {
  await db.exec('checkpoint');
  return db.dumpDataDir('none');
}

let migratedImage: Promise<Blob> | undefined;

/** A migrated, seeded database image, built once per process and copied for each fresh database. */
function migratedDataDir(): Promise<Blob> {
  migratedImage ??= (async () => {
    const db = new PGlite();
    try {
      await migrate(db);
      return await databaseImage(db);
    } finally {
      await db.close();
    }
  })();
  return migratedImage;
}

export async function openDatabase(dataDir: string | undefined): Promise<PGlite> {
  if (dataDir !== undefined) {
    const db = new PGlite(dataDir);
    await migrate(db);
    return db;
  }
  const db = new PGlite({ loadDataDir: await migratedDataDir() });
  await db.waitReady;
  return db;
}

/** Empties every table of the app and of the auth stand-in, then seeds again. */
export async function resetDatabase(db: PGlite): Promise<void> {
  const tables = await db.query<{ name: string }>(
    `select format('%I.%I', schemaname, tablename) as name from pg_catalog.pg_tables
     where schemaname = 'public' or (schemaname = 'auth')
        or (schemaname = 'devstack' and tablename = 'mail_outbox')`,
  );
  if (tables.rows.length > 0) {
    await db.exec(
      `truncate ${tables.rows.map((row) => row.name).join(', ')} restart identity cascade`,
    );
  }
  await db.exec(await readSeedSql());
}

const ROLE_STATEMENTS: Record<RequestRole, string> = {
  anon: 'set local role anon',
  authenticated: 'set local role authenticated',
  service_role: 'set local role service_role',
};

/**
 * Runs `work` in one transaction as `role` with the caller's claims, the way a hosted project
 * runs a REST request: row-level security applies because the role is not the owner.
 */
export function asRequestRole<T>(
  db: PGlite,
  role: RequestRole,
  claims: Record<string, unknown>,
  work: (tx: Transaction) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
    await tx.exec(ROLE_STATEMENTS[role]);
    return work(tx);
  });
}
