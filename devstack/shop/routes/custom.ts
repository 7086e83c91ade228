// The shop's own endpoints: products by brand or by dosage, and the home banners.
import type { Context, Hono } from 'hono';
import type { ShopContext } from '../context';
import { RestError, invalidParam } from '../errors';
import { paginate, pagingParams, queryOf, stringParam } from '../params';
import type { Product } from '../records';
import { queryProducts } from './catalogue';

const DOSAGE_SLUG = 'pa_dosages';

/** The raw last path segment, split at commas, each piece percent-decoded. */
function slugsOfPath(c: Context): string[] {
  // Splitting comes before decoding so that an encoded comma stays inside its slug: "a%2Cb,c"
  // gives "a,b" and "c". Decoding first would give three slugs.
  const segment = new URL(c.req.url).pathname.split('/').pop() ?? '';
  try {
    return segment
      .split(',')
      .map((slug) => decodeURIComponent(slug).trim())
      .filter((slug) => slug !== '');
  } catch {
    throw new RestError(400, 'rest_invalid_slug', 'The slug is not valid percent-encoded text.');
  }
}

/** The statuses WordPress's posts endpoints take; any other is an invalid parameter. */
const POST_STATUSES = ['publish', 'future', 'draft', 'pending', 'private', 'trash', 'any'];

export function customRoutes(app: Hono, shop: ShopContext): void {
  const catalogue = () => shop.store.catalogue;
  // The other parameters keep their defaults, so the products come newest first, and the two
  // product routes return them without paging.
  const published = (): Product[] =>
    queryProducts(catalogue(), new URLSearchParams({ status: 'publish' }));

  app.get('/wp-json/custom/v1/products-by-brand/:slug', (c) => {
    // Only the first slug counts; others after a comma are ignored. An unknown brand gives an
    // empty list and not a 404.
    const [slug] = slugsOfPath(c);
    const brand = catalogue().brands.find((candidate) => candidate.slug === slug);
    if (!brand) return c.json([]);
    return c.json(
      published().filter((product) => product.brands.some((ref) => ref.id === brand.id)),
    );
  });

  app.get('/wp-json/custom/v1/products-by-dosage/:slugs', (c) => {
    const slugs = new Set(slugsOfPath(c));
    // Variations hold the option's name and not its slug, so the requested slugs are first turned
    // into term names. Terms of other attributes that share a slug are dropped.
    const options = new Set(
      catalogue()
        .terms.filter((term) => slugs.has(term.slug))
        .filter(
          (term) =>
            catalogue().attributes.find((attribute) => attribute.id === term.attribute_id)?.slug ===
            DOSAGE_SLUG,
        )
        .map((term) => term.name),
    );
    // One matching variation is enough, and several slugs widen the result. As parent ids are
    // gathered in a set and used as a filter, a product with three matching variations appears
    // once.
    const parents = new Set(
      catalogue()
        .variations.filter((variation) =>
          variation.attributes.some(
            (attribute) => attribute.slug === DOSAGE_SLUG && options.has(attribute.option),
          ),
        )
        .map((variation) => variation.parent_id),
    );
    return c.json(published().filter((product) => parents.has(product.id)));
  });

  app.get('/wp-json/wp/v2/home_banner', (c) => {
    const query = queryOf(c);
    const paging = pagingParams(query);
    const statuses = (stringParam(query, 'status') ?? 'publish').split(',');
    // Unknown statuses are tested first, so "draft,foo" gives the invalid parameter error and
    // "draft" alone gives 401.
    const unknown = statuses.find((status) => !POST_STATUSES.includes(status));
    if (unknown !== undefined) {
      throw invalidParam('status', `status[0] is not one of ${POST_STATUSES.join(', ')}.`);
    }
    // Anything but published posts needs a signed-in editor, which the app never is.
    if (statuses.some((status) => status !== 'publish')) {
      throw new RestError(401, 'rest_forbidden_status', 'Status is forbidden.');
    }
    // Filtering copies the list before the sort, which puts the newest banner first.
    const banners = catalogue()
      .banners.filter((banner) => banner.status === 'publish')
      .sort((a, b) => b.date.localeCompare(a.date));
    return c.json(paginate(c, banners, paging));
  });
}
