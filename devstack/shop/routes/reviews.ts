// WooCommerce REST v3: product reviews. A new review is approved unless the request asks for
// another status; lists show approved reviews unless asked for others.
import type { Hono } from 'hono';
import type { ShopContext } from '../context';
import { autoParagraphs, filterCommentMarkup } from '../comment-markup';
import { requireConsumer } from '../consumer';
import { RestError, invalidParam, missingParams } from '../errors';
import {
  enumParam,
  idListParam,
  jsonBody,
  paginate,
  pagingParams,
  queryOf,
  sortDirection,
  stringParam,
} from '../params';
import type { Review, ReviewStatus } from '../records';
import { nextId, wooDate } from '../state';

/**
 * "all" is not literal: the list route takes it as approved plus hold, and spam and trash have to
 * be asked for by name.
 */
const LIST_STATUSES = ['all', 'approved', 'hold', 'spam', 'trash'] as const;
/** What a new review's `status` may ask for; without one it is "approved" (the field's default). */
const CREATE_STATUSES = ['approved', 'hold', 'spam', 'unspam', 'trash', 'untrash'] as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The comment table's column limits, in bytes, as WordPress checks them. */
const MAX_BYTES = { reviewer: 245, reviewer_email: 100, review_content: 65_525 } as const;

/**
 * Counts UTF-8 bytes, not characters. A Cyrillic letter takes two, so a reviewer name of 122 such
 * letters (244 bytes) passes and one of 123 (246) is refused. The keys of MAX_BYTES become part of
 * the error code, and the first field over its limit in their order is the one reported.
 */
function checkLengths(fields: Record<keyof typeof MAX_BYTES, string>): void {
  for (const name of Object.keys(MAX_BYTES) as (keyof typeof MAX_BYTES)[]) {
    if (Buffer.byteLength(fields[name], 'utf8') > MAX_BYTES[name]) {
      throw new RestError(
        400,
        `woocommerce_rest_${name}_column_length`,
        'Product review field exceeds maximum length allowed.',
      );
    }
  }
}

function newStatus(requested: unknown): ReviewStatus {
  if (requested === undefined) return 'approved';
  if (typeof requested !== 'string' || !(CREATE_STATUSES as readonly string[]).includes(requested))
    throw invalidParam('status', `status is not one of ${CREATE_STATUSES.join(', ')}.`);
  // Both words undo an earlier state that a new review does not have, so they are stored as hold;
  // only approved, hold, spam and trash reach the cast below.
  if (requested === 'unspam' || requested === 'untrash') return 'hold';
  return requested as ReviewStatus;
}

/** A review as a list or a single read answers it: the text's paragraphs wrapped. */
const viewed = (review: Review): Review => ({ ...review, review: autoParagraphs(review.review) });

export function reviewRoutes(app: Hono, shop: ShopContext): void {
  const data = () => shop.store.data;

  app.get('/wp-json/wc/v3/products/reviews', (c) => {
    requireConsumer(c, 'list');
    const query = queryOf(c);
    const paging = pagingParams(query);
    const products = idListParam(query, 'product');
    const status = enumParam(query, 'status', LIST_STATUSES, 'approved');
    const email = stringParam(query, 'reviewer_email')?.toLowerCase();
    const direction = sortDirection(enumParam(query, 'order', ['asc', 'desc'] as const, 'desc'));
    // The first filter returns a new array, so the sort does not reorder the stored reviews.
    // Reviews with equal dates are ordered by id, which keeps pages stable.
    const reviews = data()
      .reviews.filter((review) => !products || products.includes(review.product_id))
      .filter((review) =>
        status === 'all'
          ? review.status === 'approved' || review.status === 'hold'
          : review.status === status,
      )
      .filter((review) => !email || review.reviewer_email.toLowerCase() === email)
      .sort((a, b) => direction * (a.date_created.localeCompare(b.date_created) || a.id - b.id));
    // The page is cut first, so paragraphs are wrapped only for the reviews that are sent.
    return c.json(paginate(c, reviews, paging).map(viewed));
  });

  app.get('/wp-json/wc/v3/products/reviews/:id{[0-9]+}', (c) => {
    requireConsumer(c, 'view');
    const review = data().reviews.find((candidate) => candidate.id === Number(c.req.param('id')));
    if (!review)
      throw new RestError(404, 'woocommerce_rest_review_invalid_id', 'Invalid review ID.');
    return c.json(viewed(review));
  });

  app.post('/wp-json/wc/v3/products/reviews', async (c) => {
    requireConsumer(c, 'create');
    const body = await jsonBody(c);
    // In the order the endpoint's arguments are declared.
    const missing = ['product_id', 'reviewer', 'reviewer_email', 'review'].filter(
      (name) => body[name] === undefined,
    );
    if (missing.length) throw missingParams(missing);
    const email = typeof body.reviewer_email === 'string' ? body.reviewer_email.trim() : '';
    if (!EMAIL.test(email)) throw invalidParam('reviewer_email', 'Invalid email address.');
    const status = newStatus(body.status);
    const productId = Number(body.product_id);
    const product = shop.store.catalogue.products.find((candidate) => candidate.id === productId);
    if (!product)
      throw new RestError(404, 'woocommerce_rest_product_invalid_id', 'Invalid product ID.');
    // Emptiness is judged after filtering and trimming, so a text of which nothing remains is
    // refused like an empty one.
    const content = filterCommentMarkup(typeof body.review === 'string' ? body.review : '').trim();
    if (content === '')
      throw new RestError(
        400,
        'woocommerce_rest_review_content_invalid',
        'Invalid review content.',
      );
    const reviewer = typeof body.reviewer === 'string' ? body.reviewer.trim() : '';
    if (reviewer === '') {
      throw new RestError(
        400,
        'woocommerce_rest_review_invalid_reviewer',
        'Invalid reviewer name or email.',
      );
    }
    // Measures the values as they will be stored, which is why it has to follow the trimming and
    // filtering.
    checkLengths({ reviewer, reviewer_email: email, review_content: content });
    // A missing rating is stored as 0. Numeric text such as "4" is converted, while 4.5 is
    // refused.
    const rating = body.rating === undefined ? 0 : Number(body.rating);
    if (!Number.isInteger(rating) || rating < 0 || rating > 5)
      throw invalidParam('rating', 'rating must be between 0 (inclusive) and 5 (inclusive)');
    // A duplicate has the same product, the same address in any letter case and exactly the same
    // text. The stored text is already filtered, so the new one must be filtered before this
    // comparison. Status plays no part: a review in spam or trash also blocks a repeat.
    if (
      data().reviews.some(
        (review) =>
          review.product_id === productId &&
          review.reviewer_email.toLowerCase() === email.toLowerCase() &&
          review.review === content,
      )
    ) {
      throw new RestError(
        409,
        'woocommerce_rest_comment_duplicate',
        // WordPress writes the apostrophe as a character reference, and it stays one in JSON.
        'Duplicate comment detected; it looks as though you&#8217;ve already said that!',
      );
    }
    const date = wooDate(shop.now());
    // The id is drawn only after the checks have passed. The verified flag says just that a
    // customer with this address exists; no order is looked up.
    const review: Review = {
      id: nextId(data(), 'comment'),
      date_created: date,
      date_created_gmt: date,
      product_id: productId,
      product_name: product.name,
      status,
      reviewer,
      reviewer_email: email,
      review: content,
      rating,
      verified: data().customers.some(
        (customer) => customer.email.toLowerCase() === email.toLowerCase(),
      ),
    };
    data().reviews.push(review);
    await shop.store.commit();
    // The key's user moderates comments, so the new review is answered as stored.
    return c.json(review, 201);
  });
}
