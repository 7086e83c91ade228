/*
 * Checks that a database image carries the exact sequence position: nextval gives 1 in the source,
 * so the copy has to continue with 2.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { PGlite } from '@electric-sql/pglite';

import { databaseImage } from './database';

it('a database started from an image goes on where the sequences stood', async () => {
  const db = new PGlite();
  await db.exec("create sequence numbers; select nextval('numbers');");
  const image = await databaseImage(db);
  await db.close();
  const copy = new PGlite({ loadDataDir: image });
  const next = await copy.query<{ value: string }>("select nextval('numbers')::text as value");
  assert.equal(next.rows[0].value, '2');
  await copy.close();
});
