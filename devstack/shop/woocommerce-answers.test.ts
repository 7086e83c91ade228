// Requests answered as a real WooCommerce shop answers them. Each case names the WordPress or
// WooCommerce code its expected answer comes from.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MAX_BODY_BYTES } from './app';
import type { VariationAsProduct } from './catalogue-query';
import type { Order, Product, Review, Variation } from './records';
import {
  TEST_SECRETS,
  postJson,
  requestJson,
  useShop,
  wc,
  type JsonAnswer,
  type WooError,
} from './test-support';

/**
 * Sends real HTTP requests to one shop server shared by the suite and compares its answers with
 * fixed codes or with values worked out from records fetched first. Most tests build a table of
 * cases, then run it in order in a loop, with the case's name and source as the failure label.
 * Orders and reviews created by one case stay in the shop for the following ones, as nothing here
 * resets it, so the order of cases can matter.
 */
interface ErrorWithParams extends WooError {
  data: WooError['data'] & { params?: unknown };
}

const basic = (user: string, password: string) => ({
  Authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`,
});

describe('shop answers as WooCommerce does', () => {
  const shop = useShop();
  // Unlike wc, this adds no credentials, so a case can ask as a guest or bring its own key and
  // secret.
  const rest = (path: string) => `${shop().url}/wp-json/wc/v3/${path}`;

  // Walks up to 100 variable products and fetches the variations of each until one has at least
  // two different prices. The price range cases need such a product: with a single price there
  // would be no gap to ask for. It throws when none is found, so a changed seed fails here with a
  // clear reason.
  async function catalogue(): Promise<{ variable: Product; variations: Variation[] }> {
    const products = (
      await requestJson<Product[]>(wc(shop(), 'products', { per_page: 100, type: 'variable' }))
    ).body;
    for (const variable of products) {
      const variations = (
        await requestJson<Variation[]>(wc(shop(), `products/${variable.id}/variations`))
      ).body;
      const prices = new Set(variations.map((variation) => variation.price));
      if (prices.size >= 2) return { variable, variations };
    }
    throw new Error('The seed has no variable product with two prices');
  }

  // The order of checks shows in the status. An unknown route asked by a guest gives 404, but the
  // known key with a wrong secret gives 401 on that same route, so credentials are judged before
  // the route is looked up. A missing or unknown key only makes the caller a guest, who is then
  // refused by the permission check of the route.
  it('checks credentials and routes in WordPress order', async () => {
    const cases: {
      name: string;
      source: string;
      url: string;
      init?: RequestInit;
      status: number;
      code: string;
      message?: string;
    }[] = [
      {
        name: 'an unknown route without credentials',
        source: 'WP_REST_Server::dispatch',
        url: rest('nothing-here'),
        status: 404,
        code: 'rest_no_route',
      },
      {
        name: 'an unknown route with the key and a wrong secret',
        source: 'WC_REST_Authentication::perform_basic_authentication',
        url: `${rest('nothing-here')}?consumer_key=${TEST_SECRETS.consumerKey}&consumer_secret=cs_x`,
        status: 401,
        code: 'woocommerce_rest_authentication_error',
        message: 'Consumer secret is invalid.',
      },
      {
        name: 'a list without credentials',
        source: 'WC_REST_Products_Controller::get_items_permissions_check',
        url: rest('products'),
        status: 401,
        code: 'woocommerce_rest_cannot_view',
        message: 'Sorry, you cannot list resources.',
      },
      {
        name: 'one product without credentials',
        source: 'WC_REST_Products_Controller::get_item_permissions_check',
        url: rest('products/1'),
        status: 401,
        code: 'woocommerce_rest_cannot_view',
        message: 'Sorry, you cannot view this resource.',
      },
      {
        name: 'an order without credentials',
        source: 'WC_REST_Orders_Controller::create_item_permissions_check',
        url: rest('orders'),
        init: { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' },
        status: 401,
        code: 'woocommerce_rest_cannot_create',
        message: 'Sorry, you are not allowed to create resources.',
      },
      {
        name: 'an order update without credentials',
        source: 'WC_REST_Orders_Controller::update_item_permissions_check',
        url: rest('orders/1'),
        init: {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: '{"set_paid":true}',
        },
        status: 401,
        code: 'woocommerce_rest_cannot_edit',
        message: 'Sorry, you are not allowed to edit this resource.',
      },
      {
        name: 'HTTP Basic with an unknown key: a guest',
        source: 'WC_REST_Authentication::perform_basic_authentication',
        url: rest('products'),
        init: { headers: basic('ck_unknown', TEST_SECRETS.consumerSecret) },
        status: 401,
        code: 'woocommerce_rest_cannot_view',
      },
      {
        name: 'HTTP Basic with the key and a wrong secret',
        source: 'WC_REST_Authentication::perform_basic_authentication',
        url: rest('products'),
        init: { headers: basic(TEST_SECRETS.consumerKey, 'cs_wrong') },
        status: 401,
        code: 'woocommerce_rest_authentication_error',
        message: 'Consumer secret is invalid.',
      },
    ];
    for (const { name, source, url, init, status, code, message } of cases) {
      const answer = await requestJson<WooError>(url, init);
      const label = `${name} (${source})`;
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.code, code, label);
      // The message is compared only where a case gives one; the others settle for status and
      // code.
      if (message) assert.equal(answer.body.message, message, label);
    }
    // The counterpart to the refusals above: the same kind of header with the right pair must be
    // let in, which shows that they came from the values and not from HTTP Basic itself.
    const withBasic = await requestJson<Product[]>(`${rest('products')}?per_page=1`, {
      headers: basic(TEST_SECRETS.consumerKey, TEST_SECRETS.consumerSecret),
    });
    assert.equal(withBasic.status, 200, 'HTTP Basic with key and secret');
  });

  it('filters, pages and dates products as the products endpoint does', async () => {
    const { variable, variations } = await catalogue();
    // The comparison function matters, since the default sort compares as text and would put 100
    // before 20.
    const prices = variations.map((variation) => Number(variation.price)).sort((a, b) => a - b);
    const [low, high] = [prices[0], prices[prices.length - 1]];
    // Looks for two neighbouring prices around the middle of the span. With prices 10, 12 and 30
    // the middle is 20, the neighbours are 12 and 30, and the range asked for below is 12.01 to
    // 29.99. The fallbacks satisfy the type checker: when low and high differ, each side of the
    // middle has a price.
    const between = (low + high) / 2;
    const gapLow = prices.filter((price) => price < between).pop() ?? low;
    const gapHigh = prices.find((price) => price > between) ?? high;
    // The brand case reads this id, so the product picked must have at least one brand.
    const [brand] = variable.brands;
    // Returns the ids of one page of up to 100 products, in the order the shop lists them. The
    // parameters are spread last, so a case could also change the page size.
    const ids = async (params: Record<string, string | number>) =>
      (await requestJson<Product[]>(wc(shop(), 'products', { per_page: 100, ...params }))).body.map(
        (product) => product.id,
      );
    const cases: {
      name: string;
      source: string;
      params: Record<string, string | number>;
      holds: (found: number[]) => boolean;
    }[] = [
      {
        name: 'include of a variation finds nothing',
        source: 'WC_REST_Products_Controller::prepare_objects_query (post_type product)',
        params: { include: variations[0].id },
        holds: (found) => found.length === 0,
      },
      {
        name: 'a price range between two variation prices leaves the product out',
        source: 'wc_get_min_max_price_meta_query (_price BETWEEN)',
        params: { min_price: (gapLow + 0.01).toFixed(2), max_price: (gapHigh - 0.01).toFixed(2) },
        // The range asked for lies inside the product's span from lowest to highest price, yet no
        // variation costs that much. A filter that only tested whether the two spans overlap would
        // wrongly find the product.
        holds: (found) => !found.includes(variable.id),
      },
      {
        name: 'a range holding exactly one variation price finds the product',
        source: 'wc_get_min_max_price_meta_query (bounds included)',
        params: { min_price: high.toFixed(2), max_price: high.toFixed(2) },
        // Both bounds equal the highest price, so the product is found only if the bounds
        // themselves count as inside.
        holds: (found) => found.includes(variable.id),
      },
      {
        name: 'brand filters by the brand id',
        source: 'WC_REST_Products_Controller::prepare_objects_query (product_brand tax_query)',
        params: { brand: brand.id },
        holds: (found) => found.includes(variable.id),
      },
      {
        name: 'out of stock: none in the seed',
        source: 'WC_REST_Products_Controller::prepare_objects_query (_stock_status)',
        params: { stock_status: 'outofstock' },
        holds: (found) => found.length === 0,
      },
    ];
    for (const { name, source, params, holds } of cases) {
      const found = await ids(params);
      assert.ok(holds(found), `${name} (${source}): ${found.join(',')}`);
    }
    const otherBrand = await requestJson<Product[]>(
      wc(shop(), 'products', { per_page: 100, brand: brand.id }),
    );
    // The table showed that the brand's own product is found; this shows that products without the
    // brand are left out. An empty list would pass here, but the earlier case has already ruled
    // that out.
    assert.ok(otherBrand.body.every((product) => product.brands.some((b) => b.id === brand.id)));
    // The filter is on when either bound is not empty; then every bound given counts.
    const all = await ids({});
    // PHP treats the text "0" as empty, so a 0 given alone leaves the filter off and the whole
    // list comes back. Next to a minimum of 0.01 the filter is on and the same 0 becomes a real
    // upper bound: no price is at least 0.01 and at most 0, so nothing is found.
    for (const [params, expected] of [
      [{ min_price: 0 }, all],
      [{ max_price: 0 }, all],
      [{ min_price: '', max_price: '' }, all],
      [{ min_price: 0.01, max_price: 0 }, []],
      [{ min_price: 0.01, max_price: '00' }, []],
    ] as const) {
      assert.deepEqual(
        await ids(params),
        expected,
        `wc_get_min_max_price_meta_query: ${JSON.stringify(params)}`,
      );
    }

    // A value outside the allowed list must be refused, not ignored, or a misspelt filter would
    // quietly return the whole catalogue.
    const badStock = await requestJson<ErrorWithParams>(
      wc(shop(), 'products', { stock_status: 'sold' }),
    );
    assert.equal(badStock.status, 400, 'rest_validate_value_from_schema (enum)');
    assert.equal(badStock.body.code, 'rest_invalid_param');

    // Page 2 is asked for because it can have a neighbour on both sides; the checks below need a
    // third page, so at least 21 products.
    const page = await requestJson<Product[]>(wc(shop(), 'products', { per_page: 10, page: 2 }));
    const links = page.headers.get('link') ?? '';
    const linked = (rel: string) => {
      // The address part cannot run past its closing bracket, so the pattern never joins the
      // address of one link to the rel of another. Parsing the address lets the checks read
      // parameters by name, whatever their order.
      const match = new RegExp(`<([^>]+)>; rel="${rel}"`).exec(links);
      return match ? new URL(match[1]).searchParams : undefined;
    };
    assert.equal(linked('prev')?.get('page'), '1', `WC_REST_CRUD_Controller::get_items: ${links}`);
    assert.equal(linked('next')?.get('page'), '3', links);
    // The page size has to travel with the link, or following it would cut the list at different
    // places.
    assert.equal(linked('next')?.get('per_page'), '10', links);
    const last = Number(page.headers.get('x-wp-totalpages'));
    const lastPage = await requestJson(wc(shop(), 'products', { per_page: 10, page: last }));
    // A last page without any Link header passes too, as the missing header is read as empty text.
    assert.doesNotMatch(lastPage.headers.get('link') ?? '', /rel="next"/);

    for (const record of [variable, variations[0]]) {
      // The pattern is anchored at the end, so a fraction of a second or a trailing Z fails it.
      // The modified date below is checked only as far as the T.
      assert.match(record.date_created_gmt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/, 'dates in GMT');
      assert.match(record.date_modified_gmt, /^\d{4}-\d\d-\d\dT/);
    }
  });

  it('gives each variation its own status, whatever its product’s', async () => {
    const products = (
      await requestJson<Product[]>(wc(shop(), 'products', { per_page: 100, type: 'variable' }))
    ).body;
    const variationsOf = async (product: Product) =>
      (await requestJson<Variation[]>(wc(shop(), `products/${product.id}/variations`))).body;
    // The list is asked for without a status, so it must include drafts for this search to
    // succeed.
    const draft = products.find((product) => product.status === 'draft');
    assert.ok(draft, 'a draft variable product');
    const ofDraft = await variationsOf(draft);
    // Stops at the first published product with a private variation and keeps all its variations,
    // as the cases below compare the private one with its siblings.
    let switchedOff: { product: Product; variations: Variation[]; off: Variation } | undefined;
    for (const product of products.filter((candidate) => candidate.status === 'publish')) {
      const variations = await variationsOf(product);
      const off = variations.find((variation) => variation.status === 'private');
      if (off) {
        switchedOff = { product, variations, off };
        break;
      }
    }
    // Besides failing with a reason, the assertion narrows the type, so the destructuring below
    // compiles.
    assert.ok(switchedOff, 'a published product with a switched-off variation');
    const { product, variations, off } = switchedOff;
    const onSale = variations.filter((variation) => variation.status === 'publish');
    const asProduct = (await requestJson<VariationAsProduct>(wc(shop(), `products/${off.id}`)))
      .body;
    const cases: { name: string; source: string; holds: () => boolean | Promise<boolean> }[] = [
      {
        name: 'the enabled variations of a draft product are published',
        source:
          'WC_Meta_Box_Product_Data::save_variations (variable_enabled: publish, else private)',
        // The length is checked first because every is true for an empty list.
        holds: () =>
          ofDraft.length > 0 && ofDraft.every((variation) => variation.status === 'publish'),
      },
      {
        name: 'a switched-off variation of a published product is private, and still listed',
        source: 'WC_Product_Variable_Data_Store_CPT::read_children (publish and private)',
        // The private variation's id must stay in the parent's list. The second half also guards
        // the price case below, where the minimum of no prices would be Infinity.
        holds: () => product.variations.includes(off.id) && onSale.length > 0,
      },
      {
        name: 'read as a product, a variation has its own status',
        source: 'WC_REST_Products_V2_Controller::get_product_data (status)',
        holds: () => asProduct.status === 'private' && asProduct.parent_id === product.id,
      },
      {
        name: 'the product’s price is the lowest of its variations on sale',
        source: 'WC_Product_Variable_Data_Store_CPT::read_price_data (visible children)',
        // The price is compared as text with two decimals. With 24.90 and 19.90 on sale and a
        // private variation at 15.00, the product must say 19.90.
        holds: () =>
          product.price ===
          Math.min(...onSale.map((variation) => Number(variation.price))).toFixed(2),
      },
      {
        name: 'a switched-off price does not find the product',
        source: 'WC_Product_Variable_Data_Store_CPT::sync_price (_price of visible children)',
        // Both bounds are the private variation's price. This relies on no enabled sibling having
        // the same price, since that sibling would rightly bring the product back.
        holds: async () =>
          !(
            await requestJson<Product[]>(
              wc(shop(), 'products', { per_page: 100, min_price: off.price, max_price: off.price }),
            )
          ).body.some((found) => found.id === product.id),
      },
    ];
    // Some checks return a promise and some a plain boolean; await takes both. Without it a
    // pending promise would count as true.
    for (const { name, source, holds } of cases) assert.ok(await holds(), `${name} (${source})`);
  });

  it('answers a variation read as a product with its own attributes, one option each', async () => {
    const [variable] = (
      await requestJson<Product[]>(
        wc(shop(), 'products', { per_page: 1, type: 'variable', status: 'publish' }),
      )
    ).body;
    const variation = (
      await requestJson<Variation>(
        wc(shop(), `products/${variable.id}/variations/${variable.variations[0]}`),
      )
    ).body;
    const asProduct = (
      await requestJson<VariationAsProduct>(wc(shop(), `products/${variation.id}`))
    ).body;
    // The comparison is strict, so besides the values it fails on any further key, such as the
    // list of options a product's attribute has.
    assert.deepEqual(
      asProduct.attributes,
      variation.attributes.map(({ id, name, slug, option }) => ({ id, name, slug, option })),
      'WC_REST_Products_V2_Controller::get_attributes (a variation: id, name, slug, option)',
    );
  });

  it('reads bodies by their content type and prices orders from the catalogue and coupons', async () => {
    const [simple, other] = (
      await requestJson<Product[]>(wc(shop(), 'products', { per_page: 2, type: 'simple' }))
    ).body;
    // Amounts are worked out in whole hundredths to keep floating point out of the sums. The
    // rounding is needed because 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
    const unit = Math.round(Number(simple.price) * 100);
    const otherUnit = Math.round(Number(other.price) * 100);
    const stotinki = (decimal: string) => Math.round(Number(decimal) * 100);
    const line = { product_id: simple.id, quantity: 2 };
    // Takes the body as ready text, so a case can pair any content with any content type.
    const send = (body: string, contentType?: string) =>
      requestJson<Order & WooError>(wc(shop(), 'orders'), {
        method: 'POST',
        headers: contentType ? { 'Content-Type': contentType } : {},
        body,
      });
    const json = (value: unknown) => JSON.stringify(value);
    // The intersection type lets one table read both created orders and errors. Each answer is a
    // function, so its request is sent only when the loop reaches it.
    const cases: {
      name: string;
      source: string;
      answer: () => Promise<JsonAnswer<Order & WooError>>;
      status: number;
      expect: (order: Order & WooError) => void;
    }[] = [
      {
        name: 'JSON sent as text/plain is ignored: an order without lines',
        source: 'WP_REST_Request::get_json_params',
        answer: () => send(json({ line_items: [line] }), 'text/plain'),
        status: 201,
        // The order is still created with 201: the unread body counts as no parameters, not as an
        // error.
        expect: (order) => assert.deepEqual([order.line_items, order.total], [[], '0.00']),
      },
      {
        name: 'a form body is read with PHP brackets',
        source: 'WP_REST_Request::parse_body_params',
        answer: () =>
          send(
            `line_items[0][product_id]=${simple.id}&line_items[0][quantity]=2`,
            'application/x-www-form-urlencoded',
          ),
        status: 201,
        // The quantity arrives as the text "2" in a form, so a correct total also shows that it
        // was turned into a number.
        expect: (order) => assert.equal(order.total, ((unit * 2) / 100).toFixed(2)),
      },
      {
        name: 'a percent coupon lowers the lines to the rounded whole and their prices, code kept in lower case',
        source: 'WC_Abstract_Order::apply_coupon, WC_Discounts::apply_coupon_percent',
        answer: () =>
          postJson(wc(shop(), 'orders'), {
            line_items: [line, { product_id: other.id, quantity: 3 }],
            coupon_lines: [{ code: 'ZDRAVE10' }],
          }),
        status: 201,
        expect: (order) => {
          const subtotal = unit * 2 + otherUnit * 3;
          // The discount is rounded once, on the whole. Two at 19.99 and three at 12.45 make 3998
          // + 3735 = 7733 hundredths, so the discount is 773 and the total 69.60. Rounding each
          // line alone would give 400 + 374 = 774.
          const discount = Math.round(subtotal / 10);
          assert.equal(order.discount_total, (discount / 100).toFixed(2));
          assert.equal(order.total, ((subtotal - discount) / 100).toFixed(2));
          const lineTotals = order.line_items.map((item) => stotinki(item.total));
          // The line totals must add up to the order's total exactly, so a hundredth left over
          // from rounding has to land on one of the lines.
          assert.equal(lineTotals[0] + lineTotals[1], subtotal - discount);
          assert.deepEqual(
            order.coupon_lines.map(({ code, discount: amount }) => [code, amount]),
            [['zdrave10', (discount / 100).toFixed(2)]],
          );
          // The subtotal keeps the amount before the coupon; only the total is lowered.
          assert.equal(order.line_items[0].subtotal, ((unit * 2) / 100).toFixed(2));
          // The price is an unrounded number. Both sides do the same division on the same values,
          // so strict equality holds even when the result has many decimals.
          assert.deepEqual(
            order.line_items.map((item) => item.price),
            order.line_items.map((item) => Number(item.total) / item.quantity),
            'WC_REST_Orders_V2_Controller::get_order_item_data (price: total / quantity)',
          );
          assert.ok(order.line_items[0].price < unit / 100, 'below the catalogue price');
        },
      },
      {
        name: 'a fixed cart coupon never takes more than the lines',
        source: 'WC_Discounts::apply_coupon_fixed_cart',
        answer: () =>
          postJson(wc(shop(), 'orders'), {
            line_items: [{ product_id: simple.id, quantity: 1 }],
            coupon_lines: [{ code: 'bonus250' }],
          }),
        status: 201,
        // The coupon is worth 25000 hundredths, or 250.00. A product at 19.99 gives a total of
        // 0.00 and a discount of 19.99; one at 300.00 gives 50.00 and 250.00.
        expect: (order) =>
          assert.deepEqual(
            [order.total, order.discount_total],
            [Math.max(0, unit - 25000) / 100, Math.min(unit, 25000) / 100].map((leva) =>
              leva.toFixed(2),
            ),
          ),
      },
      {
        name: 'an unknown coupon',
        source: 'WC_Abstract_Order::apply_coupon, WC_REST_Orders_Controller::create_order',
        answer: () =>
          postJson(wc(shop(), 'orders'), { line_items: [line], coupon_lines: [{ code: 'nope' }] }),
        status: 400,
        expect: (error) =>
          assert.deepEqual(
            [error.code, error.message],
            ['woocommerce_rest_invalid_coupon', 'Invalid coupon code'],
          ),
      },
      {
        name: 'one coupon twice',
        source: 'WC_Abstract_Order::apply_coupon',
        answer: () =>
          postJson(wc(shop(), 'orders'), {
            line_items: [line],
            coupon_lines: [{ code: 'minus5' }, { code: 'MINUS5' }],
          }),
        status: 400,
        // The two codes differ only in case, so they must be brought to one form before being
        // compared.
        expect: (error) => assert.equal(error.message, 'Coupon code already applied!'),
      },
      {
        name: 'a quantity past the 32-bit column (1e308 once made a total of "Infinity")',
        source: 'wc_order_product_lookup.product_qty int(11)',
        // 1e308 is finite and counts as an integer in JavaScript, so a check for whole numbers
        // alone would let it through; an upper bound is needed to refuse it.
        answer: () =>
          send(`{"line_items":[{"product_id":${simple.id},"quantity":1e308}]}`, 'application/json'),
        status: 400,
        expect: (error) => assert.equal(error.code, 'rest_invalid_param'),
      },
      {
        name: 'a fractional quantity',
        source: 'rest_validate_value_from_schema (integer)',
        answer: () => postJson(wc(shop(), 'orders'), { line_items: [{ ...line, quantity: 1.5 }] }),
        status: 400,
        expect: (error) => assert.equal(error.code, 'rest_invalid_param'),
      },
    ];
    for (const { name, source, answer, status, expect } of cases) {
      const got = await answer();
      // The body is part of the label, so an unexpected refusal shows its reason.
      assert.equal(got.status, status, `${name} (${source}): ${JSON.stringify(got.body)}`);
      expect(got.body);
    }

    // Calls fetch directly because only the status matters and requestJson would throw on a reply
    // that is not JSON. The note alone fills the limit, so the JSON around it takes the body past
    // it.
    const oversized = await fetch(wc(shop(), 'orders'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: json({ customer_note: 'x'.repeat(MAX_BODY_BYTES) }),
    });
    assert.equal(oversized.status, 413, 'the web server refuses a body past its limit');
  });

  it('keeps filtered review markup and refuses what the comment table cannot hold', async () => {
    const [product] = (await requestJson<Product[]>(wc(shop(), 'products', { per_page: 1 }))).body;
    // Numbers the default texts so that no two are alike; otherwise a case that keeps the default
    // could be refused as a duplicate.
    let serial = 0;
    // The case's fields are spread last and win. A field set to undefined is dropped when the body
    // is serialized, which is how a case leaves out a required one.
    const post = (fields: Record<string, unknown>) =>
      postJson<Review & ErrorWithParams>(wc(shop(), 'products/reviews'), {
        product_id: product.id,
        reviewer: 'Иван',
        reviewer_email: 'ivan@tilvora.test',
        review: `Отзив ${++serial}`,
        ...fields,
      });
    const cases: {
      name: string;
      source: string;
      fields: Record<string, unknown>;
      status: number;
      expect: (answer: Review & ErrorWithParams) => void;
    }[] = [
      {
        name: 'tags a comment may hold stay, others go and their text stays',
        source: 'wp_filter_kses with $allowedtags, wp_rel_ugc',
        fields: {
          review:
            'Добър <b>ефект</b><script>alert(1)</script> <a href="javascript:alert(2)" onclick="x">виж</a> 2 < 3 & <em>още</em>',
        },
        status: 201,
        // The script tags go but their text stays, the link loses its onclick and the javascript:
        // prefix and gains a rel, and the bare < and & come back as entities.
        expect: (review) =>
          assert.equal(
            review.review,
            'Добър <b>ефект</b>alert(1) <a href="alert(2)" rel="nofollow ugc">виж</a> 2 &lt; 3 &amp; <em>още</em>',
          ),
      },
      {
        name: 'a safe link keeps its address',
        source: 'wp_kses_bad_protocol',
        fields: { review: '<a href="https://tilvora.test/x" title="т">линк</a>' },
        status: 201,
        expect: (review) =>
          assert.equal(
            review.review,
            '<a href="https://tilvora.test/x" title="т" rel="nofollow ugc">линк</a>',
          ),
      },
      {
        name: 'text of exactly 65,525 bytes',
        source: 'wp_get_comment_fields_max_lengths (comment_content)',
        fields: { review: 'я'.repeat(32_762) + 'a' },
        status: 201,
        // The letter я takes two bytes in UTF-8, so 32,762 of them and one "a" make 65,524 + 1 =
        // 65,525 bytes, the longest text accepted.
        expect: (review) => assert.equal(Buffer.byteLength(review.review), 65_525),
      },
      {
        name: 'text of 65,526 bytes',
        source:
          'WC_REST_Product_Reviews_Controller::create_item, wp_check_comment_data_max_lengths',
        fields: { review: 'я'.repeat(32_763) },
        status: 400,
        // 32,763 letters make 65,526 bytes, one too many, so the limit counts bytes and not
        // characters.
        expect: (error) =>
          assert.deepEqual(
            [error.code, error.message],
            [
              'woocommerce_rest_review_content_column_length',
              'Product review field exceeds maximum length allowed.',
            ],
          ),
      },
      {
        name: 'missing fields are named as a list',
        source: 'WP_REST_Request::has_valid_params',
        fields: { review: undefined, reviewer: undefined },
        status: 400,
        expect: (error) => {
          assert.equal(error.code, 'rest_missing_callback_param');
          // Both missing fields must be named in one answer, and in this order, as the lists are
          // compared item by item.
          assert.deepEqual(error.data.params, ['reviewer', 'review']);
        },
      },
      {
        name: 'no status: the field default "approved"',
        source: 'rest_get_endpoint_args_for_schema (CREATABLE default)',
        fields: { review: 'Помага ми.' },
        status: 201,
        expect: (review) => assert.equal(review.status, 'approved'),
      },
      {
        name: 'the text of the review before, again',
        source: 'wp_allow_comment (comment_duplicate_message), WC_REST_Product_Reviews_Controller',
        fields: { review: 'Помага ми.' },
        status: 409,
        // Depends on the case just before having stored the same text for the same product and
        // reviewer, so the two must stay in this order.
        expect: (error) =>
          assert.deepEqual(
            [error.code, error.message],
            [
              'woocommerce_rest_comment_duplicate',
              'Duplicate comment detected; it looks as though you&#8217;ve already said that!',
            ],
          ),
      },
    ];
    // Each post is awaited before the next is sent; sent together, the duplicate could arrive
    // before the review it repeats.
    for (const { name, source, fields, status, expect } of cases) {
      const answer = await post(fields);
      assert.equal(answer.status, status, `${name} (${source})`);
      expect(answer.body);
    }
  });
});
