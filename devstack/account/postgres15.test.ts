/*
 * Builds a throwaway PostgreSQL 15 cluster in a temporary directory, loads the bootstrap,
 * migrations and seed into it, and tests the result by piping SQL to psql. The before hook sets
 * the directory and port that the psql helpers read, so those helpers work only once it has run.
 * One test runs a long script that raises an exception at the first broken rule. The others keep
 * two psql processes open at once to make bookings overlap, and then compare the points ledger
 * with its history. Without the binaries the hook returns early and the tests are skipped.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { readBootstrapSql, readMigrationFiles, readSeedSql } from './database';

// The migrations must hold on a plain PostgreSQL too, not only on the embedded one.

const BIN = '/usr/lib/postgresql/15/bin';
/**
 * Either false or the reason text: the test runner takes a non-empty string as "skip" and prints
 * it.
 */
const missing = existsSync(path.join(BIN, 'postgres'))
  ? false
  : `PostgreSQL 15 binaries not found in ${BIN}`;
/**
 * getuid doesn't exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const asRoot = process.getuid?.() === 0;

/**
 * These start values tell the after hook how far setup got: an empty dir means there is nothing to
 * delete, and started false means there is no server to stop.
 */
let dir = '';
let port = 0;
let started = false;

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only in the close
 * callback, when the port has been released again.
 */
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

/** The command line of a PostgreSQL tool; as root, as the postgres user (the server refuses root). */
function toolCommand(tool: string, args: string[]): [string, string[]] {
  return asRoot
    ? ['runuser', ['-u', 'postgres', '--', path.join(BIN, tool), ...args]]
    : [path.join(BIN, tool), args];
}

/**
 * Returns stdout and throws when the tool exits with a non-zero code, which is how a failing SQL
 * script fails a test.
 */
function run(tool: string, args: string[], input?: string): string {
  const [command, fullArgs] = toolCommand(tool, args);
  return execFileSync(command, fullArgs, {
    input,
    encoding: 'utf8',
    stdio: ['pipe', 'pipe', 'pipe'],
  });
}

/** psql on the test server as the superuser, stopping at the first error, its script on stdin. */
function psqlArgs(applicationName = 'psql'): string[] {
  // The host is a directory, so psql connects through the Unix socket in it. -X ignores a personal
  // psqlrc that could change the output. Without ON_ERROR_STOP psql would carry on after a failed
  // statement and still exit with 0, and the checks could not fail. The application name goes into
  // the connection string so that activityOf can find the connection.
  return [
    '-X',
    '-q',
    '-h',
    dir,
    '-p',
    String(port),
    '-U',
    'postgres',
    '-d',
    `dbname=postgres application_name=${applicationName}`,
    '-v',
    'ON_ERROR_STOP=1',
    '-f',
    '-',
  ];
}

function psql(sql: string): string {
  return run('psql', psqlArgs(), sql);
}

/** The JSON value a query answers in its one row and column, unaligned and without headers. */
function queryJson<T>(sql: string): T {
  // -t drops the header and row count, -A the padding, and the -q in psqlArgs the command tags, so
  // that stdout holds nothing but the JSON.
  return JSON.parse(run('psql', ['-t', '-A', ...psqlArgs()], sql)) as T;
}

/** A connection kept open while the test sends it statements one by one. */
interface Session {
  send(sql: string): void;
  /** Ends the session once what was sent has run; rejects when a statement failed. */
  end(): Promise<void>;
}

function openSession(applicationName: string): Session {
  const [command, args] = toolCommand('psql', psqlArgs(applicationName));
  // Query results are discarded, as nobody reads them here; only stderr is kept, for the error
  // message.
  const child = spawn(command, args, { stdio: ['pipe', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  // Listens from the start, so an exit before end() is called is not missed. The close event comes
  // after the streams have ended, so the collected error text is complete.
  const exited = new Promise<void>((resolve, reject) =>
    child.once('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${applicationName}: ${errors}`)),
    ),
  );
  return {
    // Returns without waiting for the statement to run. psql sends a statement on at its
    // semicolon, which the caller must include.
    send: (sql) => child.stdin.write(`${sql}\n`),
    end: () => {
      child.stdin.end();
      return exited;
    },
  };
}

/** What the named connection is doing, as another connection sees it; null before it connects. */
function activityOf(applicationName: string): { state: string; waiting_on: string | null } | null {
  // The coalesce makes an unknown name answer a JSON null instead of an empty line, which
  // JSON.parse would reject. The name must belong to one connection at a time, since the inner
  // query may yield only one row.
  return queryJson(
    `select coalesce((select row_to_json(a) from (select state, wait_event_type as waiting_on
       from pg_stat_activity where application_name = '${applicationName}') a), 'null')`,
  );
}

async function waitUntil(condition: () => boolean): Promise<void> {
  // Tests the condition before the first pause, so one that already holds costs no delay.
  while (!condition()) await delay(20);
}

before(async () => {
  if (missing) return;
  dir = mkdtempSync(path.join(tmpdir(), 'pg15-'));
  // mkdtemp makes the directory accessible to its owner only. The tools run as postgres when the
  // tests run as root, so that user must own it to create the cluster there.
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  port = await freePort();
  // The fixed encoding and locale keep the cluster independent of the host's settings; the scripts
  // contain Cyrillic text, which needs UTF8.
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
  // -w returns only when the server accepts connections, so the next psql call can rely on it. The
  // empty listen_addresses turns TCP off: the port merely becomes part of the socket's file name
  // in dir.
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
  // Set only after pg_ctl has succeeded, because stopping a server that never started would make
  // the after hook throw.
  started = true;
  psql(await readBootstrapSql());
  for (const migration of await readMigrationFiles()) psql(migration.sql);
  psql(await readSeedSql());
  // The second run shows that the seed can be repeated: an error would fail the hook, and CHECKS
  // still expects exactly 3 points rules afterwards.
  psql(await readSeedSql());
});

after(() => {
  // An immediate stop skips the clean shutdown work, which is pointless for data that is deleted
  // next.
  if (started) run('pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'immediate', '-w', 'stop']);
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
});

/**
 * A signs up unconfirmed and is invited by B, whose account is created already confirmed.
 */
const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';

/**
 * Each do block raises an exception when a rule is broken, and psql then stops with an error.
 * Order matters, as later blocks count what earlier ones booked: B gets 50 on creation and reaches
 * 150 when A confirms; repeating the confirmation must add nothing. Claims and role are set for
 * one transaction only, so the superuser is back after commit or rollback. Where a write must be
 * refused, only insufficient_privilege is caught; the exception raised after an accepted insert
 * has another code and gets through.
 */
const CHECKS = `
do $$ begin
  if (select count(*) from public.points_rules) <> 3 then raise exception 'rules not seeded'; end if;
  if exists (select 1 from pg_tables where schemaname = 'public' and not rowsecurity) then raise exception 'a table without row-level security'; end if;
end $$;

drop table public.user_devices;
select public.create_user_devices_table_if_not_exists();
do $$ begin
  if (select count(*) from pg_policies where tablename = 'user_devices') <> 4 then raise exception 'device policies not created'; end if;
  if not (select rowsecurity from pg_tables where schemaname = 'public' and tablename = 'user_devices') then raise exception 'device table without row-level security'; end if;
  if not has_table_privilege('authenticated', 'public.user_devices', 'select, delete') then raise exception 'device grants not created'; end if;
end $$;

revoke delete on public.user_devices from authenticated;
begin;
select set_config('request.jwt.claims', '{"role":"authenticated","sub":"${B}"}', true);
set local role authenticated;
select public.create_user_devices_table_if_not_exists();
do $$ begin
  if exists (select 1 from pg_locks where pid = pg_backend_pid() and relation = 'public.user_devices'::regclass
             and mode = 'AccessExclusiveLock') then raise exception 'a customer''s call locked the device table'; end if;
end $$;
commit;
do $$ begin
  if has_table_privilege('authenticated', 'public.user_devices', 'delete') then raise exception 'a customer''s call reset the device grants'; end if;
end $$;
grant delete on public.user_devices to authenticated;

insert into auth.users (id, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data) values
  ('${A}', 'a@example.com', null, '{"provider":"email"}', '{"full_name":"A","age":30,"allergies":["Соя"]}'),
  ('${B}', 'b@example.com', now(), '{"provider":"email"}', '{}');
insert into public.referrals (referral_code, referrer_user_id) values ('B-CODE', '${B}');
update auth.users set raw_user_meta_data = raw_user_meta_data || '{"referral_code":"B-CODE"}' where id = '${A}';
do $$ begin
  if (select count(*) from public.users where id in ('${A}', '${B}')) <> 2 then raise exception 'profiles not created on sign-up'; end if;
  if (select age from public.users where id = '${A}') <> 30 then raise exception 'profile not taken from the metadata'; end if;
  if exists (select 1 from public.points where user_id = '${A}') then raise exception 'points booked before confirmation'; end if;
  if (select sum(amount) from public.points where user_id = '${B}') <> 50 then raise exception 'no bonus for an account created confirmed'; end if;
end $$;

update auth.users set email_confirmed_at = now() where id = '${A}';
update auth.users set email_confirmed_at = now() where id = '${A}';
do $$ begin
  if (select count(*) from public.points where user_id = '${A}' and type = 'registration') <> 1 then raise exception 'registration not booked once'; end if;
  if (select sum(amount) from public.points where user_id = '${B}') <> 150 then raise exception 'invitation bonus not booked'; end if;
  if (select count(*) from public.points_history where user_id = '${B}') <> 2 then raise exception 'history rows missing'; end if;
  if public.invitation_is_open('B-CODE') then raise exception 'completed invitation still open'; end if;
end $$;

begin;
select set_config('request.jwt.claims', '{"role":"authenticated","sub":"${A}"}', true);
set local role authenticated;
do $$ begin
  if (select count(*) from public.points) <> 1 then raise exception 'a customer sees another''s points'; end if;
  begin
    insert into public.points (user_id, amount, type, description) values ('${A}', 50, 'promo_code', 'Промо код: x');
    raise exception 'a customer wrote the ledger';
  exception when insufficient_privilege then null;
  end;
end $$;
rollback;

begin;
select set_config('request.jwt.claims', '{"role":"anon"}', true);
set local role anon;
do $$ begin
  begin
    insert into public.users (id, email, full_name) values ('${B}', 'b@example.com', 'B');
    raise exception 'an anonymous profile write was accepted';
  exception when insufficient_privilege then null;
  end;
  if public.invitation_is_open('B-CODE') then raise exception 'completed invitation open for anon'; end if;
end $$;
rollback;

begin;
select set_config('request.jwt.claims', '{"role":"authenticated","sub":"${A}"}', true);
set local role authenticated;
select public.delete_my_account();
commit;
`;

it(
  'takes the bootstrap, migrations and seed on PostgreSQL 15, with the same access rules',
  { skip: missing },
  () => {
    psql(CHECKS);
    // CHECKS ends by deleting A's account in a committed transaction. The three counts are added
    // up, so a single 0 proves that account, profile and points are all gone.
    const left = psql(
      `select (select count(*) from auth.users where id = '${A}') + (select count(*) from public.users where id = '${A}')
         + (select count(*) from public.points where user_id = '${A}') as left_rows`,
    );
    // The output still has its header and row count; the word boundaries accept a lone 0 but not
    // the one in 10.
    assert.match(left, /\b0\b/);
  },
);

describe('bookings of one customer on two connections at once', { skip: missing }, () => {
  // Raised before each use, so every completion is for a new order: the first test books orders
  // 9101 and 9102.
  let nextOrderId = 9100;

  /** A confirmed customer with 250 points: the registration bonus and a promo code. */
  function customerWithPoints(): string {
    // A random id gives each test its own customer, untouched by the other bookings. Being created
    // confirmed brings 50 points, and the 200 booked here make up the 250.
    const id = randomUUID();
    psql(`
      insert into auth.users (id, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
        values ('${id}', '${id}@example.com', now(), '{"provider":"email"}', '{}');
      select app_private.book_points('${id}', 200, 'promo_code', 'Промо код: СТАРТ');`);
    return id;
  }

  const completion = (customer: string, points: number) => {
    nextOrderId += 1;
    return `select public.book_order_points('${customer}', ${nextOrderId}, '${nextOrderId}', ${points})`;
  };

  // Each pair holds the end of a test title and a function that builds the competing SQL for a
  // customer. In the first pair both orders ask for the full 250, which the balance covers only
  // once.
  const secondBookings: [string, (customer: string) => string][] = [
    ['the completion of another order spending the whole balance', (c) => completion(c, 250)],
    [
      'a bonus through app_private.book_points',
      (c) => `select app_private.book_points('${c}', 100, 'promo_code', 'Промо код: ВТОРИ')`,
    ],
  ];

  /**
   * Runs `firstSql` and leaves its transaction open; then `secondSql` on another connection, which
   * either runs to its end or waits for the first; then commits the first and waits for both.
   */
  async function bookWhileAnotherIsOpen(firstSql: string, secondSql: string): Promise<void> {
    const first = openSession('first-booking');
    // Set outside the transaction, so the role lasts for the whole session.
    first.send('set role service_role;');
    first.send('begin;');
    first.send(`${firstSql};`);
    // In this state a transaction is open and no statement is running. The second session starts
    // only after that, so it meets a transaction that hasn't committed.
    await waitUntil(() => activityOf('first-booking')?.state === 'idle in transaction');

    // No begin here: the booking is its own transaction and commits by itself as soon as it gets
    // through.
    const second = openSession('second-booking');
    second.send('set role service_role;');
    second.send(`${secondSql};`);
    // Closes the input right away, so psql exits once the booking has run and the promise settles
    // without further action.
    const secondDone = second.end();
    let secondEnded = false;
    // Both outcomes set the flag, so a failed booking also ends the wait below. The error isn't
    // lost: awaiting secondDone throws it.
    secondDone.then(
      () => (secondEnded = true),
      () => (secondEnded = true),
    );
    // Committing earlier could let the second booking start after the first was over, and nothing
    // would overlap. Until the second connection appears, activityOf gives null and the polling
    // goes on.
    await waitUntil(() => secondEnded || activityOf('second-booking')?.waiting_on === 'Lock');
    first.send('commit;');
    // The first session must finish before the second is awaited, since the second may be waiting
    // for a lock that only this commit releases.
    await first.end();
    await secondDone;
  }

  for (const [second, secondBooking] of secondBookings) {
    it(`keeps the balance and its history whole: an order completion and ${second}`, async () => {
      const customer = customerWithPoints();
      await bookWhileAnotherIsOpen(completion(customer, 250), secondBooking(customer));

      // One statement reads both values, so the balance and the history come from the same
      // snapshot.
      const { balance, history } = queryJson<{
        balance: number;
        history: { previous_balance: number; new_balance: number }[];
      }>(`select json_build_object(
          'balance', (select sum(amount) from public.points where user_id = '${customer}'),
          'history', (select json_agg(h order by h.id) from public.points_history h
                      where h.user_id = '${customer}'))`);
      assert.ok(balance >= 0, `balance ${balance}`);
      // The history should form a chain from 0: the sign-up takes it from 0 to 50 and the promo
      // code from 50 to 250. If both competing bookings had read 250, the fourth entry would start
      // from 250 instead of from what the third left.
      assert.deepEqual(
        history.map((row) => row.previous_balance),
        [0, ...history.slice(0, -1).map((row) => row.new_balance)],
        'each entry starts from the balance the one before left',
      );
      // Ties the chain to the ledger: the last entry must equal the sum of the points rows.
      assert.equal(history.at(-1)?.new_balance, balance);
    });
  }
});
