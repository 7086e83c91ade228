/*
 * Checks the PNG canvas by itself, and then the seeded shop through its HTTP interface. A small
 * PNG reader unpacks pictures independently of the code that draws them, sharing only crc32 with
 * it; both the canvas test and the picture test pass their bytes through it. The seed tests start
 * from lists fetched from a shop that useShop provides, and assert minimum counts, price markup
 * and the different ways dose rules are stored. They fix properties of the seed, not exact
 * records, so entries can be added as long as those properties hold.
 */
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { describe, it } from 'node:test';
import { Canvas, crc32 } from '../png';
import type { Brand, Category, Product, Variation } from './records';
import { requestJson, useShop, wc } from './test-support';

/** Checks a PNG's chunks and CRCs and returns its size and RGBA pixels. */
function decodePng(bytes: Buffer): { width: number; height: number; pixels: Buffer } {
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    // A chunk is a four-byte length, a four-byte type, the body and a four-byte CRC. The length
    // counts the body alone, hence the 12 added when moving on; the CRC covers type and body but
    // not the length.
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    assert.equal(
      bytes.readUInt32BE(offset + 8 + length),
      crc32(bytes.subarray(offset + 4, offset + 8 + length)),
      `CRC of ${type}`,
    );
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The code below counts four one-byte channels per pixel, which holds only for this bit
      // depth and colour type.
      assert.equal(body[8], 8);
      assert.equal(body[9], 6);
    }
    // The bodies of all IDAT chunks form one zlib stream, so they are joined before inflating.
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  // Every row has one filter byte in front of its pixels: a 40 by 20 picture gives 161 × 20 = 3220
  // bytes.
  assert.equal(raw.length, (width * 4 + 1) * height);
  const pixels = Buffer.alloc(width * height * 4);
  // Skips each row's filter byte without applying it, so the pixels come out right only for rows
  // stored unfiltered.
  for (let y = 0; y < height; y++)
    raw.copy(pixels, y * width * 4, y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1));
  return { width, height, pixels };
}

const euroOf = (html: string) =>
  html.split('secondary-currency')[1]?.match(/<bdi>([^&<]+)&nbsp;€<\/bdi>/)?.[1];

describe('the PNG canvas', () => {
  it('draws anti-aliased shapes that decode back to their colours', () => {
    const canvas = new Canvas(40, 20);
    canvas.circle(10, 10, 7.6, '#ff0000');
    canvas.roundedRect(22, 2, 16, 16, 4, '#0000ff80');
    const { width, height, pixels } = decodePng(canvas.toPng());
    assert.deepEqual([width, height], [40, 20]);
    const at = (x: number, y: number) => [
      ...pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4),
    ];
    assert.deepEqual(at(10, 10), [255, 0, 0, 255]);
    assert.deepEqual(at(0, 0), [0, 0, 0, 0]);
    // The hex pair 80 at the end of the colour is the alpha, 128 in decimal.
    assert.deepEqual(at(30, 10), [0, 0, 255, 128]);
    // The circle ends at x = 10 + 7.6 = 17.6, inside this pixel, so it is covered in part and its
    // alpha must lie between the extremes.
    const edge = at(17, 10)[3];
    assert.ok(edge > 0 && edge < 255, `edge alpha ${edge}`);
  });
});

describe('the pharmacy seed', () => {
  const shop = useShop();

  it('looks like a Bulgarian pharmacy', async () => {
    const products = (
      await requestJson<Product[]>(wc(shop(), 'products', { per_page: 100, status: 'publish' }))
    ).body;
    const categories = (
      await requestJson<Category[]>(wc(shop(), 'products/categories', { per_page: 100 }))
    ).body;
    const brands = (await requestJson<Brand[]>(wc(shop(), 'products/brands', { per_page: 100 })))
      .body;
    assert.ok(products.length >= 60, `${products.length} products`);
    const top = categories.filter((category) => category.parent === 0);
    assert.ok(top.length >= 8);
    assert.ok(
      top.every((category) => categories.some((child) => child.parent === category.id)),
      'every top category has sub-categories',
    );
    assert.ok(brands.length >= 8);

    const variable = products.filter((product) => product.type === 'variable');
    const withDosage = variable.filter((product) =>
      product.attributes.some((attribute) => attribute.slug === 'pa_dosages'),
    );
    assert.ok(withDosage.length >= 15);
    // One or two variable products must vary by something other than dosage.
    assert.ok(variable.length - withDosage.length >= 1 && variable.length - withDosage.length <= 2);
    assert.ok(products.some((product) => (product.dosages?.length ?? 0) > 0));

    for (const product of products) {
      assert.match(product.price, /^\d+\.\d\d$/, product.name);
      assert.ok(product.brands.length === 1 && product.categories.length >= 1, product.name);
      const euro = euroOf(product.price_html);
      assert.ok(euro, `euro markup of ${product.name}`);
      assert.match(product.price_html, /лв\./);
      // Only simple products have a single amount to recompute. A price of 10.00 is 1000 stotinki;
      // divided by 1.96 and rounded that is 510, written "5,10".
      if (product.type === 'simple')
        assert.equal(
          euro,
          (Math.round((Number(product.price) * 100) / 1.96) / 100).toFixed(2).replace('.', ','),
        );
    }

    // Rules may sit in acf or in meta_data, each as JSON text or as a structured value, and the
    // seed has to contain all four forms.
    const ruleForms = new Set(
      products.flatMap((product) => {
        const forms: string[] = [];
        const acf = product.acf?.dose_interval_hours;
        if (acf !== undefined) forms.push(typeof acf === 'string' ? 'acf-text' : 'acf');
        const meta = product.meta_data.find((entry) => entry.key === 'dose_interval_hours');
        if (meta) forms.push(typeof meta.value === 'string' ? 'meta-text' : 'meta');
        return forms;
      }),
    );
    assert.deepEqual([...ruleForms].sort(), ['acf', 'acf-text', 'meta', 'meta-text']);
    for (const allergen of ['Лактоза', 'Глутен', 'Соя', 'Желатин']) {
      assert.ok(
        products.some((product) => product.description.includes(allergen)),
        allergen,
      );
    }

    const sample = withDosage[0];
    const variation = (
      await requestJson<Variation[]>(wc(shop(), `products/${sample.id}/variations`))
    ).body[0];
    assert.deepEqual(Object.keys(variation.attributes[0]).sort(), ['id', 'name', 'option', 'slug']);
    assert.equal(variation.attributes[0].slug, 'pa_dosages');
  });

  it('serves its pictures as PNG from its own address', async () => {
    const products = (await requestJson<Product[]>(wc(shop(), 'products', { per_page: 5 }))).body;
    const categories = (
      await requestJson<Category[]>(wc(shop(), 'products/categories', { per_page: 2 }))
    ).body;
    const sources = [
      ...products.map((product) => product.images[0].src),
      ...categories.map((category) => category.image?.src ?? ''),
    ];
    // The pictures are fetched over HTTP, so this covers the address in the record, the route and
    // the encoder together.
    for (const src of sources) {
      assert.ok(src.startsWith(`${shop().url}/wp-content/uploads/`), src);
      const answer = await fetch(src);
      assert.equal(answer.status, 200, src);
      assert.equal(answer.headers.get('content-type'), 'image/png');
      const { width, height } = decodePng(Buffer.from(await answer.arrayBuffer()));
      assert.ok(width >= 160 && height >= 160);
    }
    assert.equal((await fetch(`${shop().url}/wp-content/uploads/2025/01/nothing.png`)).status, 404);
  });
});
