/*
 * Checks the shop's brand, dosage and banner routes over real HTTP requests. The first two tests
 * take their expected ids and counts from the standard WooCommerce routes of the same server, so
 * they compare two views of one catalogue instead of fixed product lists. The banner test has
 * fixed expectations instead: three banners, each with a picture that can be fetched. Each test
 * also covers input that matches nothing or must be refused. The server is reached through a
 * function that the tests call when they run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AttributeTerm, Banner, Brand, Product, Variation } from './records';
import { requestJson, useShop, wc, type WooError } from './test-support';

describe('shop custom endpoints', () => {
  const shop = useShop();

  it('answers the products of a brand by slug', async () => {
    // The brand is looked up by slug because the filter further down needs its numeric id, while
    // the custom route takes the slug.
    const brand = (
      await requestJson<Brand[]>(wc(shop(), 'products/brands', { per_page: 100 }))
    ).body.find((candidate) => candidate.slug === 'herbalia');
    assert.ok(brand);
    const bySlug = await requestJson<Product[]>(
      `${shop().url}/wp-json/custom/v1/products-by-brand/${brand.slug}`,
    );
    assert.equal(bySlug.status, 200);
    const byFilter = await requestJson<Product[]>(
      wc(shop(), 'products', { brand: brand.id, status: 'publish', per_page: 100 }),
    );
    // Sorting without a comparator orders the ids as text, so 10 comes before 9. That is enough
    // here, since both lists are sorted the same way and only their content matters.
    assert.deepEqual(
      bySlug.body.map((product) => product.id).sort(),
      byFilter.body.map((product) => product.id).sort(),
    );
    assert.equal(bySlug.body.length, brand.count);
    // An unknown slug has to give an empty list, not an error object.
    assert.deepEqual(
      (await requestJson(`${shop().url}/wp-json/custom/v1/products-by-brand/no-such-brand`)).body,
      [],
    );
  });

  it('answers the products with a variation of any of the given dosages', async () => {
    const terms = (
      await requestJson<AttributeTerm[]>(
        wc(shop(), 'products/attributes/1/terms', { per_page: 100 }),
      )
    ).body;
    const spaced = terms.find((term) => term.slug === '2-x-500-mg');
    const plain = terms.find((term) => term.slug === '200-mg');
    assert.ok(spaced && plain);
    const path = [plain.slug, spaced.slug].join(',');
    const answer = await requestJson<Product[]>(
      `${shop().url}/wp-json/custom/v1/products-by-dosage/${path}`,
    );
    assert.equal(answer.status, 200);
    // The sum holds only while no product has both dosages: such a product would count once in
    // each term but appear once in the answer.
    assert.equal(answer.body.length, plain.count + spaced.count);
    for (const product of answer.body) {
      const variations = (
        await requestJson<Variation[]>(wc(shop(), `products/${product.id}/variations`))
      ).body;
      // One flat list of option names over all variations, so a single matching variation is
      // enough for the product to pass.
      const options = variations.flatMap((variation) =>
        variation.attributes.map((attribute) => attribute.option),
      );
      assert.ok(options.includes(plain.name) || options.includes(spaced.name), product.name);
    }
    const onlySpaced = await requestJson<Product[]>(
      `${shop().url}/wp-json/custom/v1/products-by-dosage/${encodeURIComponent(spaced.slug)}`,
    );
    assert.equal(onlySpaced.body.length, spaced.count);
    // The last escape, "%A", lacks its second hex digit, so the path segment cannot be decoded;
    // the route must answer that as a bad request.
    const malformed = await requestJson<WooError>(
      `${shop().url}/wp-json/custom/v1/products-by-dosage/%E0%A4%A`,
    );
    assert.equal(malformed.status, 400);
  });

  it('publishes three banners with title, text and picture', async () => {
    const answer = await requestJson<Banner[]>(
      `${shop().url}/wp-json/wp/v2/home_banner?status=publish`,
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.body.length, 3);
    for (const banner of answer.body) {
      assert.ok(banner.title.rendered);
      assert.ok(banner.excerpt.rendered || banner.content.rendered);
      const picture = await fetch(banner.featured_image_url);
      assert.equal(picture.headers.get('content-type'), 'image/png');
      // Reading the body to its end lets fetch release the connection.
      await picture.arrayBuffer();
    }
    assert.ok(
      answer.body.some((banner) => banner.excerpt.rendered === ''),
      'one banner falls back to its content',
    );
    // WP_REST_Posts_Controller::get_items_permissions_check, then the status enum.
    for (const [status, code, answerCode] of [
      ['draft', 401, 'rest_forbidden_status'],
      ['publish,private', 401, 'rest_forbidden_status'],
      ['secret', 400, 'rest_invalid_param'],
    ] as const) {
      // The comma list shows that one permitted status does not carry a private one along with it.
      const refused = await requestJson<WooError>(
        `${shop().url}/wp-json/wp/v2/home_banner?status=${status}`,
      );
      assert.equal(refused.status, code, status);
      assert.equal(refused.body.code, answerCode, status);
    }
  });
});
