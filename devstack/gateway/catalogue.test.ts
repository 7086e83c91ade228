// Catalogue reads through the gateway: the shop's answers as they are, but only published
// products, only approved reviews, and never the shop's credentials in what comes back.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { isPublished } from '../../supabase/functions/shop/catalogue.ts';
import { createShop } from '../../supabase/functions/shop/shop.ts';
import { gateway, gatewayJson, shopJson, signedIn, useDevstack, type Customer } from './support';

/**
 * The fields the checks compare; products and variations share them.
 */
interface Listed {
  id: number;
  status: string;
  name: string;
}

describe('catalogue reads through the gateway', () => {
  const devstack = useDevstack();
  let draft: Listed;

  // Reads from the shop without the gateway between, which is how the tests learn of the drafts
  // and switched-off variations that the gateway has to hide.
  const fromShop = <T>(path: string, params: Record<string, string> = {}) =>
    shopJson<T>(devstack(), path, params);

  before(async () => {
    const drafts = await fromShop<Listed[]>('products', { status: 'draft' });
    // Without a draft in the shop the checks below would have nothing to hide and would prove
    // nothing.
    assert.ok(drafts.length > 0, 'the shop holds a draft product');
    draft = drafts[0];
  });

  it('leaves unpublished products out of every read', async () => {
    // Four ways a draft could slip out: asking for its status, asking for any status, naming its
    // id, and a list from the custom brand route, which is not one of WooCommerce's own.
    const reads: [string, string][] = [
      ['the list asked for drafts', '/wp-json/wc/v3/products?status=draft&per_page=100'],
      ['the list asked for any status', '/wp-json/wc/v3/products?status=any&per_page=100'],
      ['the list by id', `/wp-json/wc/v3/products?include=${draft.id}`],
      ['the brand list', '/wp-json/custom/v1/products-by-brand/nordvita'],
    ];
    for (const [name, path] of reads) {
      const products = await gatewayJson<Listed[]>(devstack(), path);
      // An empty list passes, since a list asked for nothing but the draft's id has nothing left
      // to show.
      assert.ok(
        products.length === 0 || products.every((product) => product.status === 'publish'),
        name,
      );
      assert.ok(!products.some((product) => product.id === draft.id), name);
    }
    const single = await gateway(devstack(), `/wp-json/wc/v3/products/${draft.id}`);
    assert.equal(single.status, 404);
    // The code is WooCommerce's own for an id it does not know, so a draft's answer does not tell
    // that the product exists.
    assert.equal(
      ((await single.json()) as { code: string }).code,
      'woocommerce_rest_product_invalid_id',
    );
  });

  it('lets a variation out only when both it and its product are published', async () => {
    const variable = await fromShop<Listed[]>('products', {
      type: 'variable',
      per_page: '100',
    });
    const variationsOf = (product: Listed) =>
      fromShop<Listed[]>(`products/${product.id}/variations`);
    const draftProduct = variable.find((product) => product.status === 'draft');
    assert.ok(draftProduct, 'the shop holds a draft variable product');
    const [ofDraft] = await variationsOf(draftProduct);
    // This is what makes the case worth testing: the variation's own status says publish, so a
    // check of that status alone would let it out. The product it belongs to has to be looked at
    // too.
    assert.equal(ofDraft.status, 'publish', 'a draft product’s variation is enabled on the shop');
    let published: { product: Listed; variations: Listed[] } | undefined;
    // Products are read one after another until one has a private variation, which is how the shop
    // marks a variation that is switched off.
    for (const product of variable.filter((candidate) => candidate.status === 'publish')) {
      const variations = await variationsOf(product);
      if (variations.some((variation) => variation.status === 'private')) {
        published = { product, variations };
        break;
      }
    }
    assert.ok(published, 'the shop holds a switched-off variation of a published product');
    const { product } = published;
    const off = published.variations.find((variation) => variation.status === 'private');
    const on = published.variations.find((variation) => variation.status === 'publish');
    assert.ok(off && on);

    // Each variation is asked for by two routes, under its product and as if it were a product
    // itself. The second path does not name the parent, yet it has to give the same answer as the
    // first.
    const singles: [string, string, number][] = [
      ['a draft product’s variation', `products/${draftProduct.id}/variations/${ofDraft.id}`, 404],
      ['a draft product’s variation, read as a product', `products/${ofDraft.id}`, 404],
      ['a switched-off variation', `products/${product.id}/variations/${off.id}`, 404],
      ['a switched-off variation, read as a product', `products/${off.id}`, 404],
      ['a published variation', `products/${product.id}/variations/${on.id}`, 200],
      ['a published variation, read as a product', `products/${on.id}`, 200],
    ];
    for (const [name, path, status] of singles) {
      const answer = await gateway(devstack(), `/wp-json/wc/v3/${path}`);
      const body = (await answer.json()) as { id: number; code?: string };
      assert.equal(answer.status, status, name);
      // Both cases that expect 200 read the same variation, so one id serves for the comparison.
      if (status === 404) assert.equal(body.code, 'woocommerce_rest_product_invalid_id', name);
      else assert.equal(body.id, on.id, name);
    }

    const listed = async (of: Listed) =>
      (await gatewayJson<Listed[]>(devstack(), `/wp-json/wc/v3/products/${of.id}/variations`)).map(
        (variation) => variation.id,
      );
    assert.deepEqual(await listed(draftProduct), [], 'a draft product’s variations');
    // The expected ids come from the shop's own list with the unpublished ones taken out.
    // deepEqual compares the order as well, so the gateway must keep the order of the shop.
    assert.deepEqual(
      await listed(product),
      published.variations
        .filter((variation) => variation.status === 'publish')
        .map((variation) => variation.id),
      'a published product’s variations without the switched-off one',
    );
  });

  it('keeps a record without a status only where the shop may leave it out', () => {
    // The columns are the name, the record, whether a status is required, and whether the record
    // is kept. The record { id: 1 } appears twice to show that the flag decides: dropped when a
    // status is required, kept when it is not. A status of draft is dropped either way.
    const cases: [string, unknown, boolean, boolean][] = [
      ['published', { status: 'publish' }, true, true],
      ['a draft', { status: 'draft' }, true, false],
      ['no status, from WooCommerce', { id: 1 }, true, false],
      ['no status, from a brand or dosage list', { id: 1 }, false, true],
      ['a draft, from a brand or dosage list', { status: 'draft' }, false, false],
      ['not a record', 'publish', false, false],
    ];
    for (const [name, record, statusRequired, kept] of cases) {
      assert.equal(isPublished(record, statusRequired), kept, name);
    }
  });

  it('lists only approved reviews, whatever status is asked for', async () => {
    // The query asks for reviews on hold on purpose; the gateway has to put its own status in
    // place of the caller's.
    const reviews = await gatewayJson<{ status: string }[]>(
      devstack(),
      '/wp-json/wc/v3/products/reviews?status=hold&per_page=100',
    );
    // every() is true for an empty list, so the list must first be shown to hold something.
    assert.ok(reviews.length > 0);
    assert.ok(reviews.every((review) => review.status === 'approved'));
  });

  /** A review by the customer of the first product, posted through the gateway and approved. */
  async function approvedReview(author: Customer, text: string) {
    const { shop, settings } = devstack();
    const [product] = await gatewayJson<Listed[]>(devstack(), '/wp-json/wc/v3/products?per_page=1');
    const posted = await gatewayJson<{ id: number }>(
      devstack(),
      '/wp-json/wc/v3/products/reviews',
      {
        token: author.token,
        body: { product_id: product.id, review: text, rating: 5 },
      },
    );
    // The approval goes straight to the shop with the admin key. Until then the review would not
    // show in the gateway's lists, which hold approved reviews only.
    const approved = await fetch(`${shop.url}/devstack/admin/reviews/${posted.id}/approve`, {
      method: 'POST',
      headers: { 'x-devstack-key': settings.adminKey },
    });
    assert.equal(approved.status, 200);
    return { product, posted };
  }

  it('names a customer’s review by the short form of their profile name, and shows no reviewer’s e-mail', async () => {
    // The stray spaces are part of the test: the name has to be split into words, and the first
    // word with the initial of the second gives "Мария И.". The third word is dropped.
    const author = await signedIn(devstack(), '  Мария   Иванова Петрова ');
    const { product, posted } = await approvedReview(author, 'Помага.');

    type Shown = { id: number; reviewer: string; reviewer_email: string };
    // Read once without a customer's token and once as the author, because the author gets no
    // exception.
    for (const token of [undefined, author.token]) {
      const reviews = await gatewayJson<Shown[]>(
        devstack(),
        `/wp-json/wc/v3/products/reviews?product=${product.id}&per_page=100`,
        { token },
      );
      const own = reviews.find((review) => review.id === posted.id);
      assert.equal(own?.reviewer, 'Мария И.');
      // Comparing the offending reviews with an empty list makes a failure print them, where a
      // plain true or false would not.
      assert.deepEqual(
        reviews.filter((review) => review.reviewer_email !== ''),
        [],
        'no e-mail, also not to the author',
      );
    }
    const all = await gatewayJson<Shown[]>(
      devstack(),
      '/wp-json/wc/v3/products/reviews?per_page=100',
    );
    // The new name must not be put on every review: one by somebody without a profile here still
    // carries the shop's name.
    assert.ok(
      all.some((review) => review.id !== posted.id && review.reviewer !== ''),
      'a review whose author has no profile keeps the name the shop holds',
    );
  });

  it('lets no one find reviews by an e-mail address, and names a review without a profile name neutrally', async () => {
    // The empty name leaves the gateway nothing to shorten, which leads to the neutral "Клиент"
    // below.
    const author = await signedIn(devstack(), '');
    const { product, posted } = await approvedReview(author, 'Без име.');
    type Shown = { id: number; reviewer: string; reviewer_email: string };
    // Sorted by number, so that the comparison looks at which reviews came back and not at their
    // order. The default sort would compare the ids as text and put 10 before 9.
    const ids = async (query: string) =>
      (await gatewayJson<Shown[]>(devstack(), `/wp-json/wc/v3/products/reviews?${query}`))
        .map((review) => review.id)
        .sort((a, b) => a - b);
    const everyone = await ids('per_page=100');
    // WooCommerce can filter reviews by both of these parameters. If either reached the shop, the
    // answer would shrink and so tell whether the address had written a review; the same ids as
    // without the filter show that it was dropped.
    for (const query of [
      `reviewer_email=${encodeURIComponent(author.email)}&per_page=100`,
      `search=${encodeURIComponent(author.email)}&per_page=100`,
    ]) {
      assert.deepEqual(await ids(query), everyone, query);
    }
    const shown = await gatewayJson<Shown[]>(
      devstack(),
      `/wp-json/wc/v3/products/reviews?product=${product.id}&per_page=100`,
    );
    assert.equal(shown.find((review) => review.id === posted.id)?.reviewer, 'Клиент');
    // Looks at the names themselves, in case an address is held where a name should be.
    assert.ok(shown.every((review) => !review.reviewer.includes('@')));
  });

  it('takes a review only with a rating of 1 to 5, of a product on sale', async () => {
    const author = await signedIn(devstack(), 'Оценител');
    const [product] = await gatewayJson<Listed[]>(devstack(), '/wp-json/wc/v3/products?per_page=1');
    // The draft has to come from the shop, as the gateway would not list it.
    const drafts = await shopJson<Listed[]>(devstack(), 'products', {
      status: 'draft',
      per_page: '1',
    });
    const post = (productId: number, rating: unknown) =>
      gateway(devstack(), '/wp-json/wc/v3/products/reviews', {
        token: author.token,
        body: { product_id: productId, review: `Оценка ${String(rating)}`, rating },
      });
    // The ratings just outside the range, a fraction and a number sent as text are refused with
    // 400. A good rating of a draft gives 404, the answer for a product that is not there. The
    // last row shows that the same author and product do pass with a proper rating.
    for (const [productId, rating, status] of [
      [product.id, 0, 400],
      [product.id, 6, 400],
      [product.id, 4.5, 400],
      [product.id, '5', 400],
      [drafts[0]!.id, 5, 404],
      [product.id, 5, 201],
    ] as const) {
      assert.equal((await post(productId, rating)).status, status, `${productId} ${rating}`);
    }
  });

  it('looks coupons up by code only, those in force, with their terms and not who used them', async () => {
    // Without a code the request is refused, as it would otherwise list the shop's coupons.
    assert.equal((await gateway(devstack(), '/wp-json/wc/v3/coupons')).status, 400);
    const lookup = (code: string) =>
      gatewayJson<Record<string, unknown>[]>(devstack(), `/wp-json/wc/v3/coupons?code=${code}`);
    assert.deepEqual(
      (await lookup('minus5')).map((coupon) => coupon.code),
      ['minus5'],
    );
    assert.deepEqual(await lookup('leto2025'), [], 'an expired coupon is not found');
    const [used] = await lookup('ZDRAVE10');
    // The full set of keys is compared, so any further field let through, such as WooCommerce's
    // used_by, fails here. The code is written in capitals to show that case does not matter in a
    // lookup.
    assert.deepEqual(Object.keys(used ?? {}).sort(), [
      'amount',
      'code',
      'date_expires',
      'description',
      'discount_type',
      'id',
    ]);
    assert.equal(used?.amount, '10.00');
  });

  it('compresses a list for clients that accept it, with the same body and paging headers', async () => {
    const { account } = devstack();
    const url = `${account.url}/functions/v1/shop/wp-json/wc/v3/products?per_page=20`;
    // A plain fetch, so that the test sets Accept-Encoding itself. Fetch unpacks the body but
    // leaves the content-encoding header readable, which is why both can be checked on one
    // response.
    const read = (encoding: string) =>
      fetch(url, {
        headers: { Authorization: `Bearer ${account.anonKey}`, 'Accept-Encoding': encoding },
      });
    const [packed, plain] = await Promise.all([read('gzip, deflate, br'), read('identity')]);
    // The client also offers br, and gzip is what it gets.
    assert.equal(packed.headers.get('content-encoding'), 'gzip');
    assert.equal(plain.headers.get('content-encoding'), null);
    assert.equal(packed.headers.get('x-wp-total'), plain.headers.get('x-wp-total'));
    assert.equal(packed.headers.get('link'), plain.headers.get('link'));
    assert.deepEqual(await packed.json(), await plain.json());
  });

  it('passes paging headers on, with page links pointing here and without credentials', async () => {
    // Built by hand with made-up settings, so that passOn can be given a prepared response and
    // nothing is sent over the network.
    const shop = createShop(
      {
        supabaseUrl: 'https://project.test',
        supabaseAnonKey: 'anon',
        supabaseServiceRoleKey: 'service',
        shopUrl: 'https://shop.test',
        wooConsumerKey: 'ck_live',
        wooConsumerSecret: 'cs_live',
        paymentIntentApiKey: 'pk',
        mediaUsername: 'media',
        mediaPassword: 'secret',
      },
      'https://project.test/functions/v1/shop',
    );
    // The credentials stand before the page number in one link and after it in the other, so
    // taking them out must leave a well-formed query in both places.
    const answer = await shop.passOn(
      new Response('[]', {
        headers: {
          'content-type': 'application/json',
          'x-wp-total': '65',
          'x-wp-totalpages': '4',
          link:
            '<https://shop.test/wp-json/wc/v3/products?consumer_key=ck_live&consumer_secret=cs_live&page=1>; rel="prev", ' +
            '<https://shop.test/wp-json/wc/v3/products?page=3&consumer_key=ck_live&consumer_secret=cs_live>; rel="next"',
          'set-cookie': 'wordpress_logged_in=x',
        },
      }),
    );
    // All headers are compared, not just the expected ones; this is what shows that set-cookie was
    // left behind.
    assert.deepEqual(Object.fromEntries(answer.headers), {
      'content-type': 'application/json',
      'x-wp-total': '65',
      'x-wp-totalpages': '4',
      link:
        '<https://project.test/functions/v1/shop/wp-json/wc/v3/products?page=1>; rel="prev", ' +
        '<https://project.test/functions/v1/shop/wp-json/wc/v3/products?page=3>; rel="next"',
    });
  });
});
