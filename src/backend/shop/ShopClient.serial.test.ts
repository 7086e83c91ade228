/*
 * Runs the shop client against a live devstack shop and checks the addresses it requests, the
 * failures it turns into `ShopError`, and the reviews and orders it creates. `fetch` is spied on
 * without being replaced, so requests are recorded and still answered. Devstack helpers change the
 * shop itself through faults, point rules and extra products, and those changes outlive a single
 * test, so rules are put back and the shop is reset. Paging, price bounds and refusal texts are
 * also tested with made-up input.
 */
import { supabase } from '@/backend/account';
import { config } from '@/config';
import {
  generateShopProducts,
  resetShop,
  serviceSelect,
  setPointsRule,
  setShopFault,
  shopProductTotal,
  signInNewUser,
} from '@/testing/devstack';

import {
  ShopError,
  WOO_API_URL,
  buildUrl,
  collectPriceBounds,
  createCustomer,
  createOrder,
  getAttributeTerms,
  getAttributes,
  getCoupon,
  getProduct,
  getProductPriceBounds,
  getProducts,
  getProductsByMultipleDosageSlugs,
  postOrderCompletion,
  postProductReview,
  reviewRefusalMessage,
} from './ShopClient';

/** Every address the app's own code asks for while `run` runs; requests still go out. */
async function requestedUrls(run: () => Promise<unknown>): Promise<string[]> {
  // A spy without an implementation calls through to the real `fetch`.
  const spy = jest.spyOn(globalThis, 'fetch');
  try {
    await run();
    // `fetch` accepts a string, a `URL` or a `Request`; each is reduced to its address. The list
    // is built before `finally` runs, so restoring the spy cannot empty it.
    return spy.mock.calls.map(([input]) =>
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
    );
  } finally {
    // Restored even when `run` rejects, so a failed expectation inside it leaves no spy behind for
    // the next measurement.
    spy.mockRestore();
  }
}

/**
 * Returns the spy, so a caller can also assert on what was logged; `afterEach` restores it.
 */
const quietErrors = () => jest.spyOn(console, 'error').mockImplementation(() => undefined);

afterEach(() => {
  jest.restoreAllMocks();
});
// Orders and reviews made here would change what later files see.
afterAll(() => resetShop());

describe('buildUrl', () => {
  test('the gateway address with the parameters in their order, form-encoded, empty ones left out', () => {
    const url = new URL(
      buildUrl('products', { search: 'витамин c', page: 2, category: undefined, tag: null }),
    );
    expect(`${url.origin}${url.pathname}`).toBe(
      `${config.SUPABASE_URL}/functions/v1/shop/wp-json/wc/v3/products`,
    );
    expect([...url.searchParams.keys()]).toEqual(['search', 'page']);
    // In a form-encoded query the space becomes `+`, unlike the `%20` expected in the dosage path
    // further down.
    expect(url.search).toBe('?search=%D0%B2%D0%B8%D1%82%D0%B0%D0%BC%D0%B8%D0%BD+c&page=2');
  });

  test('a list is joined by commas, zero and false are kept, a whole address is taken as it is', () => {
    const url = new URL(
      buildUrl('https://example.test/x', { include: [3, 5], parent: 0, featured: false }),
    );
    expect(url.href.startsWith('https://example.test/x?include=')).toBe(true);
    // Reading through `searchParams` decodes the value, so this holds whether the comma travels as
    // `,` or as `%2C`.
    expect(url.searchParams.get('include')).toBe('3,5');
    // Zero and false are falsy: leaving out parameters by truthiness instead of by null and
    // undefined would drop both.
    expect(url.searchParams.get('parent')).toBe('0');
    expect(url.searchParams.get('featured')).toBe('false');
  });

  test('the address it builds is accepted by the shop', async () => {
    const products = await getProducts({ search: 'витамин', per_page: 5 });
    expect(products.length).toBeGreaterThan(0);
  });
});

describe('getProducts', () => {
  test('asks for a price of at least 0.01 unless the caller gives min_price', async () => {
    const urls = await requestedUrls(async () => {
      const cheapAndDear = await getProducts({ per_page: 100 });
      const fromFive = await getProducts({ per_page: 100, min_price: 5 });
      // Shows that the shop has products under 5, so the `min_price` filter has something to
      // exclude.
      expect(cheapAndDear.some((product) => Number(product.price) < 5)).toBe(true);
      expect(fromFive.length).toBeGreaterThan(0);
      // Variable products are left out because their variations have prices of their own, and the
      // single `price` need not be the one that matched the filter.
      const simple = fromFive.filter((product) => product.type !== 'variable');
      expect(simple.every((product) => Number(product.price) >= 5)).toBe(true);
    });
    // `getAll` rather than `get`: the caller's 5 has to replace the default 0.01, not travel
    // beside it as a second `min_price`.
    expect(urls.map((url) => new URL(url).searchParams.getAll('min_price'))).toEqual([
      ['0.01'],
      ['5'],
    ]);
  });

  test('a refused query fails with the JSON answer written back as text and the status', async () => {
    quietErrors();
    // Turning the rejection into a value allows several checks on one failure. If the call
    // succeeded, the value would be a product list and the `ShopError` check would fail.
    const failure = await getProducts({ orderby: 'nonsense' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ShopError);
    const { message, status } = failure as ShopError;
    expect(status).toBe(400);
    expect(JSON.parse(message)).toMatchObject({ code: 'rest_invalid_param' });
  });
});

describe('failures', () => {
  test('a missing product is a 404 ShopError carrying the server text', async () => {
    quietErrors();
    const failure = await getProduct(987654321).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ShopError);
    expect((failure as ShopError).status).toBe(404);
    expect(JSON.parse((failure as ShopError).message)).toMatchObject({
      code: 'woocommerce_rest_product_invalid_id',
    });
  });

  test('an answer that is not JSON fails even with status 200', async () => {
    quietErrors();
    const [product] = await getProducts({ per_page: 1 });
    // The product was just listed, so a failure to read it comes from the fault set on its
    // address.
    await setShopFault(`/wp-json/wc/v3/products/${product.id}`, 'non-json', 1);
    const failure = await getProduct(product.id).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ShopError);
    // The status stays 200, so callers cannot recognise every `ShopError` by an error status.
    expect((failure as ShopError).status).toBe(200);
    expect((failure as ShopError).body).toContain('<b>Warning</b>');
  });

  test('requests carry the session instead of shop keys, and log lines carry neither', async () => {
    const errors = quietErrors();
    const spy = jest.spyOn(globalThis, 'fetch');
    await signInNewUser();
    const { data } = await supabase.auth.getSession();
    const token = data.session?.access_token ?? '';
    // Both calls are made to fail, because failures are what write the log lines inspected below.
    await getProduct(987654320).catch(() => undefined);
    await getProducts({ orderby: 'nonsense' }).catch(() => undefined);
    await supabase.auth.signOut();
    // The spy sees whatever passes through the global `fetch`, account traffic included, so only
    // addresses under the shop's base count.
    const shopCalls = spy.mock.calls.filter(([input]) => String(input).startsWith(WOO_API_URL));
    expect(shopCalls).toHaveLength(2);
    for (const [input, init] of shopCalls) {
      expect(String(input)).not.toMatch(/consumer_(key|secret)/);
      expect(new Headers(init?.headers).get('Authorization')).toBe(`Bearer ${token}`);
    }
    expect(errors).toHaveBeenCalledWith(
      'Error fetching product with id 987654320:',
      expect.any(String),
    );
    // Searches the recorded arguments as one text, so the token is noticed wherever in a message
    // it appears.
    expect(JSON.stringify(errors.mock.calls)).not.toContain(token);
  });

  test('signed out, requests carry the public anon key', async () => {
    const urls = jest.spyOn(globalThis, 'fetch');
    await getProducts({ per_page: 1 });
    const [, init] = urls.mock.calls[0];
    expect(new Headers(init?.headers).get('Authorization')).toBe(
      `Bearer ${config.SUPABASE_ANON_KEY}`,
    );
  });
});

describe('getProductPriceBounds', () => {
  const priced = (count: number, price = '10.00') =>
    Array.from({ length: count }, () => ({ price }));

  /** Pages of a catalogue of `total` products, recording which pages were asked for. */
  function catalogue(total: number) {
    const asked: number[] = [];
    const fetchPage = async (page: number) => {
      asked.push(page);
      // For 250 products, page 3 holds min(100, 250 - 200) = 50. Past the end the difference is
      // zero or negative, and `Math.max` turns it into an empty page.
      return priced(Math.max(0, Math.min(100, total - (page - 1) * 100)));
    };
    return { asked, fetchPage };
  }

  // A page with fewer than 100 products ends the walk. With 250, page 3 brings 50 and is the last;
  // with 200, page 2 is still full, so only the empty page 3 shows the end.
  test.each([
    [250, [1, 2, 3]],
    [200, [1, 2, 3]],
    [65, [1]],
    [0, [1]],
  ])('a catalogue of %p products asks for pages %p', async (total, pages) => {
    const { asked, fetchPage } = catalogue(total);
    await collectPriceBounds(fetchPage);
    expect(asked).toEqual(pages);
  });

  // The minimum is rounded down and the maximum up: 3.2 and 48.7 give 3 and 49, and a lone 7.5
  // gives 7 and 8. Prices that are empty or not numbers are skipped. `Number('')` is 0, so
  // counting the empty one in the last row would pull the minimum from 7 down to 0.
  test.each([
    [[{ price: '3.2' }, { price: '48.7' }], { min: 3, max: 49 }],
    [[], { min: 0, max: 0 }],
    [[{ price: '' }, { price: 'n/a' }], { min: 0, max: 0 }],
    [[{ price: '' }, { price: '7.5' }], { min: 7, max: 8 }],
  ])('prices %j give %j', async (products, bounds) => {
    await expect(collectPriceBounds(async (page) => (page === 1 ? products : []))).resolves.toEqual(
      bounds,
    );
  });

  test('the shop catalogue: whole-number bounds of every priced product, 100 a page', async () => {
    const everything = await getProducts({ per_page: 100 });
    // The expected bounds come from a single page of 100, so the comparison holds as long as the
    // shop's priced products fit on one page.
    const prices = everything.map((product) => Number(product.price));
    const urls = await requestedUrls(async () => {
      await expect(getProductPriceBounds()).resolves.toEqual({
        min: Math.floor(Math.min(...prices)),
        max: Math.ceil(Math.max(...prices)),
      });
    });
    const pages = urls.map((url) => new URL(url).searchParams);
    expect(pages[0].get('per_page')).toBe('100');
    expect(pages[0].get('page')).toBe('1');
    expect(pages[0].get('min_price')).toBe('0.01');
    // Asking for the price field alone keeps the answers small, since the walk covers the whole
    // catalogue.
    expect(pages[0].get('_fields')).toBe('price');
  });

  test('a failing page fails the whole call', async () => {
    quietErrors();
    await expect(
      collectPriceBounds(async (page) => {
        // Page 1 has to be full, or the walk would end before it reached this failure. The bounds
        // gathered from page 1 are not returned as a partial result.
        if (page === 2) throw new ShopError('down', 500, 'down');
        return priced(100);
      }),
    ).rejects.toThrow('down');
  });
});

describe('getProductPriceBounds against a grown catalogue', () => {
  // Takes the generated products away before the suites below run; the file's own reset would come
  // only after them.
  afterAll(() => resetShop());

  // The totals must rise, because products are only added and nothing is reset between the rows:
  // once the first row has reached 200, the second generates 250 - 200 = 50 more.
  test.each([
    [200, [1, 2, 3]],
    [250, [1, 2, 3]],
  ])('%p priced products are read in pages %p', async (total, pages) => {
    const priced = await shopProductTotal({ min_price: '0.01' });
    await generateShopProducts(total - priced);
    // Confirms that the generated products count as priced ones; otherwise the page numbers below
    // would be checked against the wrong total.
    expect(await shopProductTotal({ min_price: '0.01' })).toBe(total);

    const urls = await requestedUrls(() => getProductPriceBounds());
    expect(urls.map((url) => Number(new URL(url).searchParams.get('page')))).toEqual(pages);
  });
});

describe('getCoupon', () => {
  test('a code the shop does not have is none, not an error', async () => {
    await expect(getCoupon('no-such-code-at-all')).resolves.toBeNull();
  });

  test('an existing code gives its coupon', async () => {
    await expect(getCoupon('zdrave10')).resolves.toMatchObject({
      code: 'zdrave10',
      discount_type: 'percent',
    });
  });
});

describe('getProductsByMultipleDosageSlugs', () => {
  test('each slug is percent-encoded and the list joined by commas', async () => {
    // Looked up by name, since the attribute's id depends on the shop's data.
    const [dosage] = (await getAttributes()).filter(
      (attribute) => attribute.name.toLowerCase() === 'дозировки',
    );
    const terms = await getAttributeTerms(dosage.id, { per_page: 100 });
    const slugs = terms.map((term) => term.slug);
    // Makes sure both dosages exist in the shop, so the product lists compared below rest on real
    // terms.
    expect(slugs).toEqual(expect.arrayContaining(['1000-mg', '2-x-500-mg']));

    let products: { id: number }[] = [];
    const urls = await requestedUrls(async () => {
      products = await getProductsByMultipleDosageSlugs(['1000-mg', '2-x-500-mg', 'без доза']);
    });
    // Slugs are encoded one by one before joining: encoding the joined list would turn the
    // separating commas into `%2C`. The space in the last slug becomes `%20` because this is a
    // path and not a form-encoded query.
    expect(urls).toEqual([
      `${WOO_API_URL}/wp-json/custom/v1/products-by-dosage/1000-mg,2-x-500-mg,%D0%B1%D0%B5%D0%B7%20%D0%B4%D0%BE%D0%B7%D0%B0`,
    ]);
    const oneDosage = await getProductsByMultipleDosageSlugs(['2-x-500-mg']);
    expect(oneDosage.length).toBeGreaterThan(0);
    expect(products.map((product) => product.id)).toEqual(
      expect.arrayContaining(oneDosage.map((product) => product.id)),
    );
  });
});

describe('postProductReview', () => {
  const review = { reviewer: 'Иван Тестов', reviewer_email: '', review: 'Помага.', rating: 5 };

  beforeAll(async () => {
    const { user, email } = await signInNewUser();
    // The tests share this object, and its address is known only once the account exists, so it is
    // filled in here.
    review.reviewer_email = email;
    // Gives the account's profile the same name that the reviews are sent with and expected to
    // come back under.
    const { error } = await supabase
      .from('users')
      .upsert({ id: user.id, email, full_name: review.reviewer });
    // The client returns a failed write instead of throwing it; without this line a broken setup
    // would show up only as puzzling review failures.
    if (error) throw error;
  });
  afterAll(() => supabase.auth.signOut());

  test('a review is sent on hold under the signed-in name', async () => {
    const [product] = await getProducts({ per_page: 1 });
    // The time makes the text new on each run, since WordPress refuses a comment it has already
    // received.
    const created = await postProductReview(product.id, {
      ...review,
      review: `Помага. ${Date.now()}`,
    });
    expect(created).toMatchObject({
      product_id: product.id,
      status: 'hold',
      reviewer: review.reviewer,
      reviewer_email: review.reviewer_email,
    });
  });

  test('a refusal with a JSON message fails with the two-line text ending in it', async () => {
    const errors = quietErrors();
    const failure = await postProductReview(987654321, review).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ShopError);
    expect((failure as ShopError).message).toBe(
      'Неуспешно изпращане на отзива.\nInvalid product ID.',
    );
    expect((failure as ShopError).status).toBe(404);
    expect(errors).toHaveBeenCalledWith('Review post error:', 404, expect.any(String));
  });

  test('the same review twice: the second is refused in WordPress’s words, read as text', async () => {
    const errors = quietErrors();
    const [product] = await getProducts({ per_page: 1 });
    // Built once and posted twice: a fresh time for each post would make the texts differ, and the
    // second would not be a duplicate.
    const again = { ...review, review: `Помага и на мен. ${Date.now()}` };
    await postProductReview(product.id, again);
    const failure = await postProductReview(product.id, again).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ShopError);
    expect((failure as ShopError).status).toBe(409);
    expect((failure as ShopError).message).toBe(
      'Неуспешно изпращане на отзива.\n' +
        'Duplicate comment detected; it looks as though you’ve already said that!',
    );
    expect(errors).toHaveBeenCalledWith('Review post error:', 409, expect.any(String));
  });

  // A JSON message becomes the second line. JSON without one and text that is not JSON both leave
  // the first line alone, so parsing must not throw here. The pending-approval message is no real
  // refusal: its text replaces the failure wording entirely.
  test.each([
    ['{"message":"M"}', 'Неуспешно изпращане на отзива.\nM'],
    ['{"code":"x"}', 'Неуспешно изпращане на отзива.'],
    ['<html>oops</html>', 'Неуспешно изпращане на отзива.'],
    [
      '{"message":"Your review is pending approval"}',
      'Вашият отзив беше изпратен и ще бъде видим след одобрение от администратор.',
    ],
  ])('the refusal %j reads %j', (text, message) => {
    expect(reviewRefusalMessage(text)).toBe(message);
  });
});

describe('createOrder and its completion', () => {
  // The note ends up in the last name, which tells the orders of the different tests apart.
  const order = (note: string, productId: number) => ({
    payment_method: 'cod',
    payment_method_title: 'Cash on Delivery',
    set_paid: false,
    billing: { first_name: 'Тест', last_name: note, email: 'order@tilvora.test' },
    line_items: [{ product_id: productId, quantity: 1 }],
  });

  let productId: number;
  beforeAll(async () => {
    const [product] = await getProducts({ per_page: 1 });
    productId = product.id;
  });
  // Leaves each test signed out at its start, which the 401 test needs wherever it stands in the
  // order.
  afterEach(() => supabase.auth.signOut());

  /** A signed-in customer with a shop customer record, as checkout makes them. */
  async function signedInCustomer(): Promise<string> {
    const { user, email } = await signInNewUser();
    await createCustomer({ email, first_name: 'Тест', last_name: 'Клиент', username: email });
    return user.id;
  }

  // Filtered to purchase entries, so ledger entries of other types cannot upset the exact
  // comparisons below.
  const purchaseRows = (userId: string) =>
    serviceSelect<{ amount: number; description: string }>(
      'points',
      `user_id=eq.${userId}&type=eq.purchase&select=amount,description`,
    );

  test('signed out, no order is made', async () => {
    quietErrors();
    const failure = await createOrder(order('signed-out', productId)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ShopError);
    expect((failure as ShopError).status).toBe(401);
  });

  test('an order is the caller’s and books nothing until it is completed, then the purchase rule once', async () => {
    const userId = await signedInCustomer();
    // The amount is read from the rule in force instead of being written into the test, so a
    // change of the rule's points does not break it.
    const [rule] = await serviceSelect<{ points: number }>(
      'points_rules',
      'type=eq.purchase&select=points',
    );
    const created = await createOrder(order('signed-in', productId));
    await expect(purchaseRows(userId)).resolves.toEqual([]);
    // Completed twice on purpose: the exact one-entry list below fails if the repeated call books
    // the bonus again.
    await postOrderCompletion(created.id);
    await postOrderCompletion(created.id);
    await expect(purchaseRows(userId)).resolves.toEqual([
      { amount: rule.points, description: `Бонус за поръчка №${created.number}` },
    ]);
  });

  test('with a purchase rule of 0 points no purchase entry is booked', async () => {
    const userId = await signedInCustomer();
    // Returns the points that were in force, which `finally` needs to put the rule back.
    const previous = await setPointsRule('purchase', 0);
    try {
      const created = await createOrder(order('zero-rule', productId));
      await postOrderCompletion(created.id);
    } finally {
      // The rule is shared by the whole service; left at 0 after a failure here, it would change
      // what later tests book.
      await setPointsRule('purchase', previous);
    }
    // Zero points must mean no entry at all, not an entry with the amount 0.
    await expect(purchaseRows(userId)).resolves.toEqual([]);
  });

  test('a refused order fails with the server text', async () => {
    quietErrors();
    // Without a session the order would already be turned away with 401, as in the first test, and
    // the unknown product would never be looked at.
    await signedInCustomer();
    const failure = await createOrder({
      ...order('refused', productId),
      line_items: [{ product_id: 987654321, quantity: 1 }],
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ShopError);
    expect((failure as ShopError).status).toBe(400);
    expect((failure as ShopError).message).toContain('woocommerce_rest_invalid_product_id');
  });
});
