import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';

import { readBootstrapSql, readMigrationFiles, readSeedSql } from './database';

// The migrations must hold on a plain PostgreSQL too, not only on the embedded one.

const BIN = '/usr/lib/postgresql/15/bin';
const missing = existsSync(path.join(BIN, 'postgres'))
  ? false
  : `PostgreSQL 15 binaries not found in ${BIN}`;
const asRoot = process.getuid?.() === 0;

let dir = '';
let port = 0;
let started = false;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** Runs a PostgreSQL tool; as root, as the postgres user (the server refuses to run as root). */
function run(tool: string, args: string[], input?: string): string {
  const command = asRoot ? 'runuser' : path.join(BIN, tool);
  const fullArgs = asRoot ? ['-u', 'postgres', '--', path.join(BIN, tool), ...args] : args;
  return execFileSync(command, fullArgs, {
    input,
    encoding: 'utf8',
    stdio: ['pipe', 'pipe', 'pipe'],
  });
}

function psql(sql: string): string {
  return run(
    'psql',
    [
      '-X',
      '-q',
      '-h',
      dir,
      '-p',
      String(port),
      '-U',
      'postgres',
      '-d',
      'postgres',
      '-v',
      'ON_ERROR_STOP=1',
      '-f',
      '-',
    ],
    sql,
  );
}

before(async () => {
  if (missing) return;
  dir = mkdtempSync(path.join(tmpdir(), 'pg15-'));
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  port = await freePort();
  run('initdb', [
    '-D',
    path.join(dir, 'data'),
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  run('pg_ctl', [
    '-D',
    path.join(dir, 'data'),
    '-l',
    path.join(dir, 'log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=''`,
    'start',
  ]);
  started = true;
});

after(() => {
  if (started) run('pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'immediate', '-w', 'stop']);
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
});

const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';

const CHECKS = `
do $$ begin
  if (select count(*) from public.points_rules) <> 3 then raise exception 'rules not seeded'; end if;
  if exists (select 1 from pg_tables where schemaname = 'public' and not rowsecurity) then raise exception 'a table without row-level security'; end if;
end $$;

drop policy user_devices_select_own on public.user_devices;
select public.create_user_devices_table_if_not_exists();
select public.create_user_devices_table_if_not_exists();
do $$ begin
  if (select count(*) from pg_policies where tablename = 'user_devices') <> 4 then raise exception 'device policies not restored'; end if;
end $$;

insert into auth.users (id, email, email_confirmed_at) values ('${A}', 'a@example.com', null), ('${B}', 'b@example.com', now());
insert into public.points (user_id, amount, type) values ('${B}', 20, 'order_reward');

begin;
select set_config('request.jwt.claims', '{"role":"authenticated","sub":"${A}"}', true);
set local role authenticated;
do $$ begin
  if (select count(*) from public.points) <> 0 then raise exception 'a customer sees another''s points'; end if;
end $$;
rollback;

-- The registration writes without a session, in the form the REST layer sends them.
begin;
select set_config('request.jwt.claims', '{"role":"anon"}', true);
set local role anon;
insert into public.users as t0 (id, email, full_name)
  select id, email, full_name from json_populate_recordset(null::public.users, '[{"id":"${A}","email":"a@example.com","full_name":"A"}]') b
  on conflict (id) do update set id = excluded.id, email = excluded.email, full_name = excluded.full_name;
insert into public.points (user_id, amount, type, description) values ('${A}', 50, 'registration', 'Бонус за регистрация');
commit;

begin;
select set_config('request.jwt.claims', '{"role":"anon"}', true);
set local role anon;
do $$ begin
  begin
    insert into public.points (user_id, amount, type) values ('${B}', 50, 'registration');
    raise exception 'anonymous bonus for a confirmed account was accepted';
  exception when insufficient_privilege then null;
  end;
end $$;
rollback;
`;

it(
  'applies the bootstrap, migrations and seed to PostgreSQL 15, with the same access rules',
  { skip: missing },
  async () => {
    psql(await readBootstrapSql());
    for (const migration of await readMigrationFiles()) psql(migration.sql);
    psql(await readSeedSql());
    psql(await readSeedSql());
    psql(CHECKS);
    const count = psql(`select count(*) from public.points where user_id = '${A}'`);
    assert.match(count, /\b1\b/);
  },
);
