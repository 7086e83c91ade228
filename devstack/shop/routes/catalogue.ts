// WooCommerce REST v3: products, variations, categories, brands, attributes and their terms.
import type { Context, Hono } from 'hono';
import {
  findProductOrVariation,
  priceRange,
  storedPrices,
  withDescendants,
} from '../catalogue-query';
import { requireConsumer } from '../consumer';
import type { ShopContext } from '../context';
import { RestError, invalidParam } from '../errors';
import {
  booleanParam,
  compareText,
  enumParam,
  idListParam,
  integerParam,
  priceRangeParam,
  paginate,
  pagingParams,
  queryOf,
  sortDirection,
  stringParam,
} from '../params';
import type { AttributeTerm, Brand, Category, Product } from '../records';
import type { Catalogue } from '../state';

const PRODUCT_ORDERBY = [
  'date',
  'modified',
  'id',
  'include',
  'title',
  'slug',
  'price',
  'popularity',
  'rating',
  'menu_order',
] as const;
const STOCK_STATUSES = ['instock', 'outofstock', 'onbackorder'] as const;
/**
 * Here 'any' is no product status but the value that switches the status filter off; queryProducts
 * uses it as the default.
 */
const STATUSES = ['any', 'publish', 'draft', 'pending', 'private', 'future', 'trash'] as const;
const ORDERS = ['asc', 'desc'] as const;

const invalidProduct = () =>
  new RestError(404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');
const invalidTerm = () =>
  new RestError(404, 'woocommerce_rest_term_invalid', 'Resource does not exist.');

/**
 * WordPress's search terms (WP_Query::parse_search_terms): a quoted phrase is one term, other
 * terms are split at blanks, commas, "+" and quotes, and a lone Latin letter or dash is dropped.
 * With no term left, or more than nine, the whole text is one term. A leading "-" makes a term one
 * that must not appear.
 */
function searchTerms(search: string): { term: string; exclude: boolean }[] {
  // For the search text "red shoe" -kids a, with the first two words in quotes, the matches are
  // the quoted phrase, -kids and a. The quotes are then trimmed and the single letter dropped,
  // which leaves "red shoe" as wanted and "kids" as excluded.
  const found = (search.match(/"[^"]*("|$)|(?<=[\t ",+]|^)[^\t ",+]+/g) ?? [])
    .map((raw) => raw.replace(/^["' ]+|["' ]+$/g, ''))
    .filter((term) => term !== '' && !/^[a-z-]$/i.test(term));
  const terms = found.length === 0 || found.length > 9 ? [search] : found;
  // The dash is looked for after the quotes have been trimmed, so a quoted phrase that begins with
  // a dash also becomes an exclusion.
  return terms.map((term) => {
    const exclude = term.startsWith('-');
    return { term: (exclude ? term.slice(1) : term).toLocaleLowerCase('bg'), exclude };
  });
}

/** WordPress searches a product's title, short description and description, not its SKU. */
function matchesSearch(product: Product, search: string): boolean {
  // The fields are lower-cased with the same 'bg' locale as the terms in searchTerms. Both sides
  // must use the same folding, or terms with capitals would stop matching.
  const fields = [product.name, product.short_description, product.description].map((field) =>
    field.toLocaleLowerCase('bg'),
  );
  // All terms have to hold, but different wanted terms may be found in different fields. An
  // excluded term must be absent from all three fields.
  return searchTerms(search).every(({ term, exclude }) =>
    exclude
      ? fields.every((field) => !field.includes(term))
      : fields.some((field) => field.includes(term)),
  );
}

/** Filters and orders products as the products endpoint does; shared with the custom endpoints. */
export function queryProducts(catalogue: Catalogue, query: URLSearchParams): Product[] {
  // The parameters are all read before the filtering starts, so an invalid value throws before any
  // product is looked at. A list that is undefined means no filter.
  const include = idListParam(query, 'include');
  const exclude = idListParam(query, 'exclude');
  const search = stringParam(query, 'search');
  const categories = idListParam(query, 'category');
  const brands = idListParam(query, 'brand');
  const stockStatus = stringParam(query, 'stock_status');
  // The enumParam calls here all supply a default, but a missing stock_status has to stay
  // undefined to mean "no filter", so its value is checked by hand.
  if (stockStatus !== undefined && !(STOCK_STATUSES as readonly string[]).includes(stockStatus))
    throw invalidParam('stock_status', `stock_status is not one of ${STOCK_STATUSES.join(', ')}.`);
  const status = enumParam(query, 'status', STATUSES, 'any');
  const priceRange = priceRangeParam(query);
  const featured = booleanParam(query, 'featured');
  const onSale = booleanParam(query, 'on_sale');
  const type = stringParam(query, 'type');
  const orderby = enumParam(query, 'orderby', PRODUCT_ORDERBY, 'date');
  const direction = sortDirection(enumParam(query, 'order', ORDERS, 'desc'));

  // Only products are searched: a variation's id in `include` finds nothing, as on the shop.
  let products: Product[] = [...catalogue.products];
  // The filters narrow the list one after another, so a product must pass all those that were
  // given. With the same id in include and exclude, the product is left out.
  if (include) products = products.filter((product) => include.includes(product.id));
  if (exclude) products = products.filter((product) => !exclude.includes(product.id));
  if (status !== 'any') products = products.filter((product) => product.status === status);
  if (search) products = products.filter((product) => matchesSearch(product, search));
  if (categories) {
    // Categories are widened through withDescendants before the comparison, while brands below are
    // compared by the given ids alone.
    const wanted = withDescendants(catalogue, categories);
    products = products.filter((product) =>
      product.categories.some((category) => wanted.has(category.id)),
    );
  }
  if (brands)
    products = products.filter((product) =>
      product.brands.some((brand) => brands.includes(brand.id)),
    );
  // Comparing with undefined matters here: false is a real filter that asks for products that are
  // not featured, and a plain truth test would ignore it. The same goes for on_sale.
  if (featured !== undefined)
    products = products.filter((product) => product.featured === featured);
  if (onSale !== undefined) products = products.filter((product) => product.on_sale === onSale);
  if (type) products = products.filter((product) => product.type === type);
  if (stockStatus) products = products.filter((product) => product.stock_status === stockStatus);
  // A product matches when one of its prices (a variable product: one of its variations' prices)
  // lies between the bounds, both included.
  if (priceRange) {
    // Stored prices are compared in hundredths, so the bounds are scaled by 100. Rounding is
    // needed because 19.99 * 100 gives 1998.9999999999998 in floating point; it becomes 1999, and
    // a product at exactly that price still matches. An open upper bound stays Infinity.
    const low = Math.round(priceRange.low * 100);
    const high = priceRange.high === Infinity ? Infinity : Math.round(priceRange.high * 100);
    products = products.filter((product) =>
      storedPrices(catalogue, product).some((price) => price >= low && price <= high),
    );
  }
  // The sort works in place on the copy made above, so the catalogue keeps its own order. Products
  // that compare as equal are ordered by id in the requested direction, which keeps the pages
  // stable between requests.
  return products.sort(
    (a, b) =>
      compareProducts(catalogue, a, b, orderby, direction, include ?? []) ||
      direction * (a.id - b.id),
  );
}

/**
 * Returns a sort result for one pair of products, with a positive direction meaning ascending. A
 * result of 0 hands the decision to the id comparison in queryProducts.
 */
function compareProducts(
  catalogue: Catalogue,
  a: Product,
  b: Product,
  orderby: (typeof PRODUCT_ORDERBY)[number],
  direction: number,
  include: number[],
): number {
  switch (orderby) {
    case 'date':
      // Dates are compared as text, which gives time order only as long as the stamps share one
      // year-first, fixed-width format.
      return direction * a.date_created.localeCompare(b.date_created);
    case 'modified':
      return direction * a.date_modified.localeCompare(b.date_modified);
    case 'id':
      return direction * (a.id - b.id);
    case 'include':
      // The caller's own sequence is kept and direction is ignored: include=30,10,20 returns 30,
      // then 10, then 20. Without an include list all positions are -1, so the id order decides.
      return include.indexOf(a.id) - include.indexOf(b.id);
    case 'title':
      return direction * compareText(a.name, b.name);
    case 'slug':
      return direction * a.slug.localeCompare(b.slug);
    case 'price': {
      // Ascending compares the lowest prices, descending the highest, as the shop does.
      const price = (product: Product) => {
        // Take one product priced from 10 to 50 and another from 20 to 30. Ascending compares 10
        // with 20 and descending 50 with 30, so the first product leads both ways. A product with
        // no price range counts as 0.
        const range = priceRange(catalogue, product);
        return range ? (direction > 0 ? range.min : range.max) : 0;
      };
      return direction * (price(a) - price(b));
    }
    case 'rating':
      return direction * (Number(a.average_rating) - Number(b.average_rating));
    case 'popularity':
    // Both orders are accepted but compare all products as equal, so the result is plain id order
    // in the requested direction.
    case 'menu_order':
      return 0;
  }
}

type TermRecord = Category | Brand | AttributeTerm;
const TERM_ORDERBY = [
  'id',
  'include',
  'name',
  'slug',
  'term_group',
  'description',
  'count',
  'menu_order',
] as const;

/**
 * Shared by categories, brands and attribute terms: it filters, sorts and then cuts out the
 * requested page. The caller passes the full set, already narrowed to one attribute where that
 * applies.
 */
function listTerms<T extends TermRecord>(c: Context, terms: T[]): T[] {
  const query = queryOf(c);
  const paging = pagingParams(query);
  const include = idListParam(query, 'include');
  const exclude = idListParam(query, 'exclude');
  const parent = integerParam(query, 'parent');
  const hideEmpty = booleanParam(query, 'hide_empty') ?? false;
  const search = stringParam(query, 'search')?.toLocaleLowerCase('bg');
  const slug = stringParam(query, 'slug');
  const orderby = enumParam(query, 'orderby', TERM_ORDERBY, 'name');
  const direction = sortDirection(enumParam(query, 'order', ORDERS, 'asc'));
  // The first filter already makes a new array, so the sort further down does not reorder the
  // catalogue's own list. A term without a parent field fails any parent filter, even parent=0.
  const found = terms
    .filter((term) => !include || include.includes(term.id))
    .filter((term) => !exclude || !exclude.includes(term.id))
    .filter((term) => parent === undefined || ('parent' in term && term.parent === parent))
    .filter((term) => !hideEmpty || term.count > 0)
    .filter(
      (term) =>
        !search || term.name.toLocaleLowerCase('bg').includes(search) || term.slug.includes(search),
    )
    .filter((term) => !slug || term.slug === slug)
    .sort((a, b) => {
      // Ties on name, count and menu_order are broken by ascending id whatever the direction,
      // unlike in queryProducts. Ties on slug and description keep the catalogue's order, since
      // the sort is stable.
      switch (orderby) {
        case 'id':
        case 'term_group':
          return direction * (a.id - b.id);
        case 'include':
          // As with products, the include order follows the request and ignores direction.
          return (include ?? []).indexOf(a.id) - (include ?? []).indexOf(b.id);
        case 'slug':
          return direction * a.slug.localeCompare(b.slug);
        case 'description':
          return direction * compareText(a.description, b.description);
        case 'count':
          return direction * (a.count - b.count) || a.id - b.id;
        case 'menu_order':
          return direction * (a.menu_order - b.menu_order) || a.id - b.id;
        case 'name':
          return direction * compareText(a.name, b.name) || a.id - b.id;
      }
    });
  return paginate(c, found, paging);
}

/**
 * Copies the fields by name to leave out attribute_id. A new required field on AttributeTerm has
 * to be added to both lines, or the return type no longer fits.
 */
function publicTerm(term: AttributeTerm): Omit<AttributeTerm, 'attribute_id'> {
  const { id, name, slug, description, menu_order, count } = term;
  return { id, name, slug, description, menu_order, count };
}

/**
 * The handlers call requireConsumer before they read parameters or look anything up, with 'list'
 * for collections and 'view' for single records. A new route should keep that order, so that a
 * refused caller gets the same answer whether or not the id exists.
 */
export function catalogueRoutes(app: Hono, shop: ShopContext): void {
  // Reads the catalogue from shop at each call, so handlers do not hold on to the one that existed
  // when the routes were registered.
  const catalogue = () => shop.store.catalogue;

  app.get('/wp-json/wc/v3/products', (c) => {
    requireConsumer(c, 'list');
    const query = queryOf(c);
    const paging = pagingParams(query);
    return c.json(paginate(c, queryProducts(catalogue(), query), paging));
  });

  // The digits-only pattern keeps this route from taking /products/categories, /products/brands or
  // /products/attributes, so their place further down does no harm.
  app.get('/wp-json/wc/v3/products/:id{[0-9]+}', (c) => {
    requireConsumer(c, 'view');
    const product = findProductOrVariation(catalogue(), Number(c.req.param('id')));
    if (!product) throw invalidProduct();
    return c.json(product);
  });

  app.get('/wp-json/wc/v3/products/:id{[0-9]+}/variations', (c) => {
    requireConsumer(c, 'list');
    // Only the product list is searched, so a variation's id gives 404 here, although the single
    // product route above accepts it.
    const product = catalogue().products.find(
      (candidate) => candidate.id === Number(c.req.param('id')),
    );
    if (!product) throw invalidProduct();
    const query = queryOf(c);
    const paging = pagingParams(query);
    const direction = sortDirection(enumParam(query, 'order', ORDERS, 'asc'));
    // The filter returns a new array, so sorting it leaves the catalogue's variations in place.
    // Variations are ordered by id alone; the query's order parameter sets the direction.
    const variations = catalogue()
      .variations.filter((variation) => variation.parent_id === product.id)
      .sort((a, b) => direction * (a.id - b.id));
    return c.json(paginate(c, variations, paging));
  });

  app.get('/wp-json/wc/v3/products/:id{[0-9]+}/variations/:variationId{[0-9]+}', (c) => {
    requireConsumer(c, 'view');
    const variation = catalogue().variations.find(
      (candidate) => candidate.id === Number(c.req.param('variationId')),
    );
    // The variation must belong to the product in the path. A real variation id under another
    // product's id gives the same 404 as an unknown one.
    if (!variation || variation.parent_id !== Number(c.req.param('id'))) {
      throw new RestError(404, 'woocommerce_rest_product_variation_invalid_id', 'Invalid ID.');
    }
    return c.json(variation);
  });

  app.get('/wp-json/wc/v3/products/categories', (c) => {
    requireConsumer(c, 'list');
    return c.json(listTerms(c, catalogue().categories));
  });
  app.get('/wp-json/wc/v3/products/categories/:id{[0-9]+}', (c) => {
    requireConsumer(c, 'view');
    const category = catalogue().categories.find(
      (candidate) => candidate.id === Number(c.req.param('id')),
    );
    if (!category) throw invalidTerm();
    return c.json(category);
  });

  app.get('/wp-json/wc/v3/products/brands', (c) => {
    requireConsumer(c, 'list');
    return c.json(listTerms(c, catalogue().brands));
  });
  app.get('/wp-json/wc/v3/products/brands/:id{[0-9]+}', (c) => {
    requireConsumer(c, 'view');
    const brand = catalogue().brands.find(
      (candidate) => candidate.id === Number(c.req.param('id')),
    );
    if (!brand) throw invalidTerm();
    return c.json(brand);
  });

  app.get('/wp-json/wc/v3/products/attributes', (c) => {
    requireConsumer(c, 'list');
    // Attributes are returned whole, without the paging and filters that listTerms applies to the
    // other collections.
    return c.json(catalogue().attributes);
  });
  app.get('/wp-json/wc/v3/products/attributes/:id{[0-9]+}', (c) => {
    requireConsumer(c, 'view');
    const attribute = catalogue().attributes.find(
      (candidate) => candidate.id === Number(c.req.param('id')),
    );
    if (!attribute)
      throw new RestError(404, 'woocommerce_rest_attribute_invalid', 'Resource does not exist.');
    return c.json(attribute);
  });
  app.get('/wp-json/wc/v3/products/attributes/:id{[0-9]+}/terms', (c) => {
    requireConsumer(c, 'list');
    const attributeId = Number(c.req.param('id'));
    // This check separates an unknown attribute, which gives 404, from a known one without terms,
    // which gives an empty list.
    if (!catalogue().attributes.some((attribute) => attribute.id === attributeId)) {
      throw new RestError(404, 'woocommerce_rest_taxonomy_invalid', 'Resource does not exist.');
    }
    const terms = listTerms(
      c,
      catalogue().terms.filter((term) => term.attribute_id === attributeId),
    );
    // attribute_id is removed after listTerms has run, so it affects only what is sent and not the
    // filtering.
    return c.json(terms.map(publicTerm));
  });
}
