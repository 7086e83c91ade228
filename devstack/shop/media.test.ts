/*
 * Exercises the media route from refused uploads to the deletion of a stored picture. The first
 * test sends one faulty upload per case and compares both the status and the error code. The
 * second follows one picture through its life: upload, download, a second upload under a similar
 * name, refused deletions and a real one. Its steps depend on each other, since the later requests
 * use the id and address from the first upload.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Canvas } from '../png';
import { TEST_SECRETS, requestJson, useShop, type WooError } from './test-support';

interface MediaAnswer {
  id: number;
  source_url: string;
}

const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

function pictureForm(name: string, bytes: Uint8Array): FormData {
  const form = new FormData();
  // The bytes are copied into a fresh Uint8Array, which gives the Blob a plain ArrayBuffer behind
  // it whatever buffer the argument is a view of.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name);
  return form;
}

describe('WordPress media', () => {
  const shop = useShop();
  const mediaUrl = () => `${shop().url}/wp-json/wp/v2/media`;
  // A small generated PNG serves every upload, so no picture file is needed on disk.
  const picture = new Canvas(8, 8, '#2e9e6b').toPng();
  const goodAuth = basic(TEST_SECRETS.mediaUser, TEST_SECRETS.mediaPassword);

  it('refuses uploads without authorisation or without a file', async () => {
    // Each row holds a label, the headers, the body, the expected status and the expected code.
    // Each row has one thing wrong, so the code shows which check answered. The last row sends
    // real PNG bytes with a PNG type, which leaves the name "script.php" as the only reason for
    // refusal.
    const cases: [string, Record<string, string>, FormData | undefined, number, string][] = [
      ['no authorisation', {}, pictureForm('a.png', picture), 401, 'rest_cannot_create'],
      [
        'wrong password',
        { Authorization: basic(TEST_SECRETS.mediaUser, 'wrong') },
        pictureForm('a.png', picture),
        401,
        'incorrect_password',
      ],
      [
        'unknown user',
        { Authorization: basic('someone', TEST_SECRETS.mediaPassword) },
        pictureForm('a.png', picture),
        401,
        'invalid_username',
      ],
      ['no file', { Authorization: goodAuth }, new FormData(), 400, 'rest_upload_no_data'],
      [
        'not a picture',
        { Authorization: goodAuth },
        pictureForm('script.php', picture),
        500,
        'rest_upload_sideload_error',
      ],
    ];
    for (const [name, headers, body, status, code] of cases) {
      const answer = await requestJson<WooError>(mediaUrl(), { method: 'POST', headers, body });
      // The label is the assertion message, so a failure names its case.
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.code, code, name);
    }
    const gone = await fetch(
      `${shop().url}/wp-content/uploads/${new Date().getUTCFullYear()}/a.png`,
    );
    assert.equal(gone.status, 404);
  });

  it('uploads, serves and deletes a picture', async () => {
    const uploaded = await requestJson<MediaAnswer>(mediaUrl(), {
      method: 'POST',
      headers: {
        Authorization: goodAuth,
        'Content-Disposition': 'attachment; filename="avatar.png"',
      },
      body: pictureForm('../../avatar 1.png', picture),
    });
    assert.equal(uploaded.status, 201);
    assert.ok(uploaded.body.id > 0);
    // The form's file name decides the address, not the Content-Disposition header: "../../avatar
    // 1.png" loses its directories and its space becomes a hyphen, giving "avatar-1.png" below a
    // year and month folder.
    assert.match(
      uploaded.body.source_url,
      /^http:\/\/127\.0\.0\.1:\d+\/wp-content\/uploads\/\d{4}\/\d{2}\/avatar-1\.png$/,
    );
    const served = await fetch(uploaded.body.source_url);
    assert.equal(served.headers.get('content-type'), 'image/png');
    // The stored file must come back byte for byte, without being encoded again.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), picture);

    // The application password also works written without its spaces.
    const second = await requestJson<MediaAnswer>(mediaUrl(), {
      method: 'POST',
      headers: {
        Authorization: basic(TEST_SECRETS.mediaUser, TEST_SECRETS.mediaPassword.replace(/ /g, '')),
      },
      body: pictureForm('avatar 1.png', picture),
    });
    assert.equal(second.status, 201);
    // The first picture is still stored, so a second one whose name cleans up to the same text
    // must get an address of its own.
    assert.notEqual(second.body.source_url, uploaded.body.source_url);

    const itemUrl = `${mediaUrl()}/${uploaded.body.id}`;
    // Neither this refusal nor the next may remove the picture; the successful deletion below
    // relies on the item still being there.
    assert.equal(
      (await requestJson<WooError>(`${itemUrl}?force=true`, { method: 'DELETE' })).status,
      401,
    );
    // Even with valid authorisation, a deletion without force=true is refused as not implemented.
    assert.equal(
      (
        await requestJson<WooError>(itemUrl, {
          method: 'DELETE',
          headers: { Authorization: goodAuth },
        })
      ).status,
      501,
    );
    const deleted = await requestJson<{ deleted: boolean }>(`${itemUrl}?force=true`, {
      method: 'DELETE',
      headers: { Authorization: goodAuth },
    });
    assert.equal(deleted.status, 200);
    assert.equal(deleted.body.deleted, true);
    // Deleting the item has to remove the served file too, not just its record.
    assert.equal((await fetch(uploaded.body.source_url)).status, 404);
    const again = await requestJson<WooError>(`${itemUrl}?force=true`, {
      method: 'DELETE',
      headers: { Authorization: goodAuth },
    });
    // Deletion is not silently repeatable: the id is unknown after the first success.
    assert.equal(again.status, 404);
    assert.equal(again.body.code, 'rest_post_invalid_id');
  });
});
