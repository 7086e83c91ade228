// WooCommerce REST v3: product reviews. New reviews wait for approval ("hold") and are listed
// only once approved.
import type { Hono } from 'hono';
import type { ShopContext } from '../context';
import { RestError, invalidParam, missingParam } from '../errors';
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

const LIST_STATUSES = ['all', 'approved', 'hold', 'spam', 'trash'] as const;

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Review text as the shop stores it: markup escaped, paragraphs wrapped. */
function reviewMarkup(text: string): string {
  return text
    .trim()
    .split(/\n\s*\n/)
    .map((paragraph) => `<p>${escapeHtml(paragraph).replace(/\n/g, '<br />\n')}</p>\n`)
    .join('');
}

export function reviewRoutes(app: Hono, shop: ShopContext): void {
  const data = () => shop.store.data;

  app.get('/wp-json/wc/v3/products/reviews', (c) => {
    const query = queryOf(c);
    const paging = pagingParams(query);
    const products = idListParam(query, 'product');
    const status = enumParam(query, 'status', LIST_STATUSES, 'approved');
    const email = stringParam(query, 'reviewer_email')?.toLowerCase();
    const direction = sortDirection(enumParam(query, 'order', ['asc', 'desc'] as const, 'desc'));
    const reviews = data()
      .reviews.filter((review) => !products || products.includes(review.product_id))
      .filter((review) =>
        status === 'all'
          ? review.status === 'approved' || review.status === 'hold'
          : review.status === status,
      )
      .filter((review) => !email || review.reviewer_email.toLowerCase() === email)
      .sort((a, b) => direction * (a.date_created.localeCompare(b.date_created) || a.id - b.id));
    return c.json(paginate(c, reviews, paging));
  });

  app.get('/wp-json/wc/v3/products/reviews/:id{[0-9]+}', (c) => {
    const review = data().reviews.find((candidate) => candidate.id === Number(c.req.param('id')));
    if (!review)
      throw new RestError(404, 'woocommerce_rest_review_invalid_id', 'Invalid review ID.');
    return c.json(review);
  });

  app.post('/wp-json/wc/v3/products/reviews', async (c) => {
    const body = await jsonBody(c);
    const missing = ['product_id', 'review', 'reviewer', 'reviewer_email'].filter(
      (name) => body[name] === undefined,
    );
    if (missing.length) throw missingParam(missing.join(', '));
    const productId = Number(body.product_id);
    const product = shop.store.catalogue.products.find((candidate) => candidate.id === productId);
    if (!product)
      throw new RestError(404, 'woocommerce_rest_product_invalid_id', 'Invalid product ID.');
    const text = typeof body.review === 'string' ? body.review : '';
    if (text.trim() === '')
      throw new RestError(
        400,
        'woocommerce_rest_review_content_invalid',
        'Invalid review content.',
      );
    const reviewer = typeof body.reviewer === 'string' ? body.reviewer.trim() : '';
    const email = typeof body.reviewer_email === 'string' ? body.reviewer_email.trim() : '';
    if (reviewer === '' || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      throw new RestError(
        400,
        'woocommerce_rest_review_invalid_reviewer',
        'Invalid reviewer name or email.',
      );
    }
    const rating = body.rating === undefined ? 0 : Number(body.rating);
    if (!Number.isInteger(rating) || rating < 0 || rating > 5)
      throw invalidParam('rating', 'rating must be between 0 (inclusive) and 5 (inclusive)');
    const markup = reviewMarkup(text);
    if (
      data().reviews.some(
        (review) =>
          review.product_id === productId &&
          review.reviewer_email.toLowerCase() === email.toLowerCase() &&
          review.review === markup,
      )
    ) {
      throw new RestError(
        409,
        'comment_duplicate',
        'Duplicate comment detected; it looks as though you’ve already said that!',
      );
    }
    const date = wooDate(shop.now());
    const status: ReviewStatus = 'hold';
    const review: Review = {
      id: nextId(data(), 'comment'),
      date_created: date,
      date_created_gmt: date,
      product_id: productId,
      product_name: product.name,
      status,
      reviewer,
      reviewer_email: email,
      review: markup,
      rating,
      verified: data().customers.some(
        (customer) => customer.email.toLowerCase() === email.toLowerCase(),
      ),
    };
    data().reviews.push(review);
    await shop.store.commit();
    return c.json(review, 201);
  });
}
