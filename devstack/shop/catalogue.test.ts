/*
 * Exercises the shop's product REST routes over HTTP, comparing answers mainly with each other
 * rather than with a fixed product list. Requests go out through `requestJson`, mostly to
 * addresses built by `wc`, and `allProducts` gathers a whole filtered list where one page is not
 * enough. Expected values are usually read from the shop first, such as a full record or a
 * category id, and then checked against a narrower request. The price-bounds test adds generated
 * products to the shop, so it ends with a reset that removes them again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Attribute, AttributeTerm, Brand, Category, Product, Variation } from './records';
import { TEST_SECRETS, admin, requestJson, useShop, wc, type WooError } from './test-support';

describe('shop catalogue', () => {
  // `shop` is a function, called only while a test runs and never while the suite is being
  // declared.
  const shop = useShop();

  // Asks for pages of 100 until one comes back short: 250 matches take three requests (100, 100,
  // 50), while exactly 200 take a third, empty one. `per_page` and `page` come after the spread,
  // so a caller's params cannot override them and upset the stop condition.
  async function allProducts(params: Record<string, string | number> = {}): Promise<Product[]> {
    const products: Product[] = [];
    for (let page = 1; ; page++) {
      const answer = await requestJson<Product[]>(
        wc(shop(), 'products', { ...params, per_page: 100, page }),
      );
      products.push(...answer.body);
      if (answer.body.length < 100) return products;
    }
  }

  it('checks the consumer key and secret', async () => {
    const base = `${shop().url}/wp-json/wc/v3/products`;
    // Each case holds a label, an address, the expected status and the expected error code. Only a
    // known key with a wrong secret gets the authentication error, thrown by the middleware
    // itself. An unknown key, or a key without its secret, passes on as a guest and is refused by
    // the route's permission check, hence the different code at the same 401.
    const cases: [string, string, number, string][] = [
      ['no credentials', base, 401, 'woocommerce_rest_cannot_view'],
      [
        'unknown key: a guest',
        `${base}?consumer_key=ck_wrong&consumer_secret=${TEST_SECRETS.consumerSecret}`,
        401,
        'woocommerce_rest_cannot_view',
      ],
      [
        'wrong secret',
        `${base}?consumer_key=${TEST_SECRETS.consumerKey}&consumer_secret=cs_wrong`,
        401,
        'woocommerce_rest_authentication_error',
      ],
      [
        'key only: a guest',
        `${base}?consumer_key=${TEST_SECRETS.consumerKey}`,
        401,
        'woocommerce_rest_cannot_view',
      ],
    ];
    for (const [name, url, status, code] of cases) {
      const answer = await requestJson<WooError>(url);
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.code, code, name);
      assert.equal(answer.body.data.status, status, name);
    }
    // The counterpart to the refusals: the same route answers once the address comes from `wc`.
    assert.equal((await requestJson(wc(shop(), 'products'))).status, 200);
  });

  it('pages with the total headers and refuses more than 100 per page', async () => {
    const first = await requestJson<Product[]>(
      wc(shop(), 'products', { per_page: 12, page: 1, status: 'publish' }),
    );
    const total = Number(first.headers.get('x-wp-total'));
    // At least 60 products make five or more pages of 12, so the loop below really crosses page
    // borders.
    assert.ok(total >= 60, `total ${total}`);
    assert.equal(Number(first.headers.get('x-wp-totalpages')), Math.ceil(total / 12));
    // Ids go into a set, so a product repeated on two pages counts once and the size falls short
    // of the total.
    const seen = new Set<number>();
    for (let page = 1; page <= Math.ceil(total / 12); page++) {
      const answer = await requestJson<Product[]>(
        wc(shop(), 'products', { per_page: 12, page, status: 'publish' }),
      );
      answer.body.forEach((product) => seen.add(product.id));
    }
    assert.equal(seen.size, total);
    // Page 99 of 12 would start after 1176 products; a page past the end is an empty list, not an
    // error.
    const beyond = await requestJson<Product[]>(wc(shop(), 'products', { per_page: 12, page: 99 }));
    assert.deepEqual(beyond.body, []);

    const tooMany = await requestJson<WooError & { data: { params: Record<string, string> } }>(
      wc(shop(), 'products', { per_page: 101 }),
    );
    assert.equal(tooMany.status, 400);
    assert.equal(tooMany.body.code, 'rest_invalid_param');
    // The refusal names the offending parameter as a key of `data.params`.
    assert.ok(tooMany.body.data.params.per_page);
    assert.equal((await requestJson(wc(shop(), 'products', { per_page: 100 }))).status, 200);
  });

  it('keeps only the fields named by _fields, on lists, single records and nested fields', async () => {
    const [whole] = (await requestJson<Product[]>(wc(shop(), 'products', { per_page: 1 }))).body;
    // The expected bodies are exact, so one extra field fails a case. They cover a space after the
    // comma, a nested name that keeps the list shape (`categories.id` gives `[{ id }]`) and an
    // unknown name, which is left out silently.
    const cases: [string, Record<string, string | number>, unknown][] = [
      ['products', { per_page: 1, _fields: 'price' }, [{ price: whole.price }]],
      ['products', { per_page: 1, _fields: 'id, name' }, [{ id: whole.id, name: whole.name }]],
      [`products/${whole.id}`, { _fields: 'id' }, { id: whole.id }],
      [
        `products/${whole.id}`,
        { _fields: 'id,categories.id,no_such_field' },
        { id: whole.id, categories: whole.categories.map(({ id }) => ({ id })) },
      ],
    ];
    for (const [path, params, expected] of cases) {
      const answer = await requestJson(wc(shop(), path, params));
      assert.equal(answer.status, 200, `${path} ${JSON.stringify(params)}`);
      assert.deepEqual(answer.body, expected, `${path} ${JSON.stringify(params)}`);
    }
    // An error body keeps its `code` even though `_fields` names only `id`.
    const unknown = await requestJson<WooError>(wc(shop(), 'products/999999', { _fields: 'id' }));
    assert.equal(unknown.body.code, 'woocommerce_rest_product_invalid_id');
  });

  it('filters by category (with sub-categories), search, brand and status', async () => {
    const categories = (
      await requestJson<Category[]>(wc(shop(), 'products/categories', { per_page: 100 }))
    ).body;
    const parent = categories.find((category) => category.slug === 'vitamini-i-minerali');
    const child = categories.find((category) => category.slug === 'vitamin-d');
    assert.ok(parent && child);
    // No status is given here, so drafts are included; the published products of the child
    // category must therefore all be found in this list.
    const inParent = await allProducts({ category: parent.id });
    assert.ok(inParent.length >= child.count);
    const inChild = await allProducts({ category: child.id, status: 'publish' });
    assert.ok(inChild.length > 0);
    assert.ok(
      inChild.every((product) => product.categories.some((category) => category.id === child.id)),
    );
    assert.ok(
      inChild.every((product) => inParent.some((candidate) => candidate.id === product.id)),
    );

    const found = await allProducts({ search: 'омега', status: 'publish' });
    assert.ok(found.length >= 2);
    assert.ok(
      found.every((product) =>
        `${product.name} ${product.description}`.toLowerCase().includes('омега'),
      ),
    );

    // WordPress's search: title and descriptions only, its own splitting of the terms.
    const searched = async (search: string) =>
      (await allProducts({ search, status: 'publish' })).map((product) => product.id).sort();
    // The baseline for the table below: each variant must find exactly these ids or none. The ids
    // are sorted as text on both sides, which is enough for comparing them.
    const vitamins = await searched('витамин');
    assert.ok(vitamins.length > 0);
    const sku = (await allProducts({ status: 'publish' }))[0].sku;
    for (const [search, expected, why] of [
      ['витамин c', vitamins, 'a lone Latin letter is dropped'],
      ['витамин,', vitamins, 'a comma splits terms'],
      ['"витамин"', vitamins, 'a quoted phrase is one term'],
      [sku, [], 'the SKU is not searched'],
      ['витамин -витамин', [], 'a leading "-" excludes the term'],
    ] as const) {
      assert.deepEqual(await searched(search), expected, `${search}: ${why}`);
    }

    const brands = (await requestJson<Brand[]>(wc(shop(), 'products/brands', { per_page: 100 })))
      .body;
    const brand = brands.find((candidate) => candidate.slug === 'nordvita');
    assert.ok(brand);
    const ofBrand = await allProducts({ brand: brand.id });
    assert.ok(ofBrand.length > 0 && ofBrand.every((product) => product.brands[0].id === brand.id));

    const all = await allProducts();
    const published = await allProducts({ status: 'publish' });
    assert.ok(all.some((product) => product.status === 'draft'));
    assert.ok(published.every((product) => product.status === 'publish'));
  });

  it('answers include of products only, a variation by its parent, and 404 for an unknown product', async () => {
    const variable = (await allProducts({ status: 'publish' })).find(
      (product) => product.type === 'variable',
    );
    assert.ok(variable);
    const variationId = variable.variations[0];
    // Asks for a variable product and one of its variations together; only the product may come
    // back, recognisable by its `parent_id` of 0.
    const answer = await requestJson<Product[]>(
      wc(shop(), 'products', { include: `${variable.id},${variationId}`, min_price: 0.01 }),
    );
    assert.deepEqual(
      answer.body.map((product) => [product.id, product.parent_id]),
      [[variable.id, 0]],
    );

    const variation = await requestJson<Variation>(
      wc(shop(), `products/${variable.id}/variations/${variationId}`),
    );
    assert.equal(variation.body.parent_id, variable.id);
    assert.match(variation.body.name, new RegExp(`^${variable.name} - `));
    assert.match(variation.body.price, /^\d+\.\d\d$/);
    const list = await requestJson<Variation[]>(wc(shop(), `products/${variable.id}/variations`));
    // Sorting both sides leaves the order of the list open; the spread copies `variations` because
    // `sort` changes an array in place.
    assert.deepEqual(list.body.map((item) => item.id).sort(), [...variable.variations].sort());

    const missing = await requestJson<WooError>(wc(shop(), 'products/999999'));
    assert.equal(missing.status, 404);
    assert.equal(missing.body.code, 'woocommerce_rest_product_invalid_id');
    // The variation exists, but not under this parent id, so the nested route must answer 404.
    const wrongParent = await requestJson<WooError>(
      wc(shop(), `products/${variable.id + 100000}/variations/${variationId}`),
    );
    assert.equal(wrongParent.status, 404);
  });

  it('orders by price and title', async () => {
    // Limited to simple products, which have one price of their own, whereas a variable product
    // has a range.
    const byPrice = (
      await requestJson<Product[]>(
        wc(shop(), 'products', { per_page: 100, orderby: 'price', order: 'asc', type: 'simple' }),
      )
    ).body;
    // Prices arrive as text, where "10.00" would sort before "9.00", so they are compared as
    // numbers.
    const prices = byPrice.map((product) => Number(product.price));
    assert.deepEqual(
      prices,
      [...prices].sort((a, b) => a - b),
    );
    const byTitle = (
      await requestJson<Product[]>(
        wc(shop(), 'products', { per_page: 100, orderby: 'title', order: 'asc' }),
      )
    ).body;
    const names = byTitle.map((product) => product.name);
    // Titles must follow Bulgarian collation. Only names are compared, so products sharing a name
    // may come in either order.
    assert.deepEqual(
      names,
      [...names].sort((a, b) => a.localeCompare(b, 'bg')),
    );
    const badOrder = await requestJson<WooError>(wc(shop(), 'products', { orderby: 'colour' }));
    assert.equal(badOrder.status, 400);
  });

  it('lists top-level categories, brands, the dosage attribute and its terms', async () => {
    const top = await requestJson<Category[]>(wc(shop(), 'products/categories', { parent: 0 }));
    // The length check matters because `every` is also true of an empty list.
    assert.ok(top.body.length >= 8 && top.body.every((category) => category.parent === 0));
    assert.ok(top.body.every((category) => category.image?.src.endsWith('.png')));
    const limited = await requestJson<Category[]>(
      wc(shop(), 'products/categories', { per_page: 3 }),
    );
    assert.equal(limited.body.length, 3);
    // More than one page shows that the header is worked out from the requested `per_page` of 3.
    assert.ok(Number(limited.headers.get('x-wp-totalpages')) > 1);

    const attributes = (await requestJson<Attribute[]>(wc(shop(), 'products/attributes'))).body;
    const dosage = attributes.find((attribute) => attribute.name.toLowerCase() === 'дозировки');
    assert.ok(dosage);
    assert.equal(dosage.slug, 'pa_dosages');
    const terms = (
      await requestJson<AttributeTerm[]>(
        wc(shop(), `products/attributes/${dosage.id}/terms`, { per_page: 100 }),
      )
    ).body;
    assert.ok(
      terms.every((term) => /^[a-z0-9-]+$/.test(term.slug)),
      'slugs as WordPress makes them',
    );
    assert.ok(terms.every((term) => /\d/.test(term.name)));
    const noAttribute = await requestJson<WooError>(wc(shop(), 'products/attributes/999/terms'));
    assert.equal(noAttribute.status, 404);
  });

  it('walks price bounds over several pages of generated products', async () => {
    const generated = await admin<{ added: number }>(shop(), 'products/generate', { count: 250 });
    assert.equal(generated.status, 201);
    const pages: number[] = [];
    const prices: number[] = [];
    for (let page = 1; ; page++) {
      const answer = await requestJson<Product[]>(
        wc(shop(), 'products', { min_price: 0.01, per_page: 100, page }),
      );
      pages.push(answer.body.length);
      prices.push(...answer.body.map((product) => Number(product.price)));
      if (answer.body.length < 100) break;
    }
    const total = prices.length;
    assert.ok(total > 300, `total ${total}`);
    // The loop stops only at a short page, so an exact multiple of 100 costs one more request: 300
    // products give ceil(301 / 100) = 4 pages, the last one empty, and 310 also give 4.
    assert.equal(pages.length, Math.ceil((total + 1) / 100));
    // The cheapest product must cost from 1.00 to 1.99.
    assert.equal(Math.floor(Math.min(...prices)), 1);

    const bounded = await allProducts({ min_price: 10, max_price: 20 });
    assert.ok(bounded.length > 0);
    for (const product of bounded) {
      // A variable product is matched through its variations, so their prices are fetched: 8.00
      // and 12.00 pass because of the 12.00.
      const own =
        product.type === 'variable'
          ? (
              await requestJson<Variation[]>(wc(shop(), `products/${product.id}/variations`))
            ).body.map((variation) => Number(variation.price))
          : [Number(product.price)];
      assert.ok(
        own.some((price) => price >= 10 && price <= 20),
        `${product.name}: ${own.join(', ')}`,
      );
    }
    // Takes the 250 generated products out again; a total below 100 afterwards proves they are
    // gone.
    await shop().reset();
    const afterReset = await requestJson<Product[]>(wc(shop(), 'products', { per_page: 1 }));
    assert.ok(Number(afterReset.headers.get('x-wp-total')) < 100);
  });
});
