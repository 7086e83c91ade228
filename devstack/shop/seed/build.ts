// Turns the seed data into WooCommerce records. The result is the same on every call for the same
// public address, so a reset gives exactly the start state.
import { formatDecimal, priceHtml, priceRangeHtml, toStotinki } from '../money';
import { buildOrder } from '../order-builder';
import type { PictureSpec } from '../pictures';
import type {
  Banner,
  Category,
  Coupon,
  Customer,
  ImageRef,
  MetaEntry,
  Product,
  Review,
  TermRef,
  Variation,
} from '../records';
import { nextId, wooDate, type Catalogue, type ShopData } from '../state';
import {
  BRAND_SEEDS,
  CATEGORY_SEEDS,
  DOSAGE_TERMS,
  PACKAGE_TERMS,
  PRODUCT_SEEDS,
  type PictureForm,
  type ProductSeed,
} from './catalogue-data';
import {
  BANNER_SEEDS,
  COUPON_SEEDS,
  CUSTOMER_SEEDS,
  ORDER_SEEDS,
  REVIEW_SEEDS,
} from './people-data';

/**
 * One letter may become several, as щ becomes sht. Only lower case is listed, because slugify
 * lowers the name first.
 */
const LATIN: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'sht',
  ъ: 'a',
  ь: 'y',
  ю: 'yu',
  я: 'ya',
};

/**
 * Letters missing from the table stay as they are, and then each run of characters outside a-z and
 * 0-9 becomes one hyphen: "Витамин C 500 мг" gives "vitamin-c-500-mg". Hyphens at the ends are cut
 * off. Nothing here makes slugs unique, so two names that differ only in punctuation share one.
 */
export function slugify(name: string): string {
  return [...name.toLowerCase()]
    .map((character) => LATIN[character] ?? character)
    .join('')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

const FIRST_PRODUCT_DATE = Date.UTC(2025, 0, 5, 9, 0, 0);
/**
 * Milliseconds in one hour, the factor that turns a number of hours into a time offset.
 */
const HOURS = 3_600_000;

/**
 * Fixed rather than drawn from a counter: terms refer to these ids in attribute_id, and
 * addVariations finds its attribute by them.
 */
export const DOSAGE_ATTRIBUTE_ID = 1;
export const PACKAGE_ATTRIBUTE_ID = 2;

export interface SeedOptions {
  publicUrl: string;
}

/**
 * Each step appends to the same catalogue and data and looks up records made by earlier steps, so
 * the steps only work in the order buildSeed calls them. Ids come from counters in the order of
 * the calls. Inserting a seed in the middle, or swapping two steps, therefore moves the ids of
 * later records drawn from the same counter.
 */
export class SeedBuilder {
  readonly catalogue: Catalogue;
  readonly data: ShopData;
  /**
   * Shared by categories, brands and attribute terms, so no two of them have the same id.
   */
  private termId = 15;
  private readonly uploads: string;

  constructor(private readonly options: SeedOptions) {
    this.uploads = `${options.publicUrl}/wp-content/uploads`;
    this.catalogue = {
      products: [],
      variations: [],
      categories: [],
      brands: [],
      attributes: [],
      terms: [],
      coupons: [],
      banners: [],
      pictures: new Map(),
    };
    // The post counter serves pictures, products, variations, coupons and banners alike. The
    // counters are part of the returned data, so records made later, as in addGeneratedProducts,
    // can go on from where the seed stopped.
    this.data = {
      orders: [],
      customers: [],
      reviews: [],
      media: [],
      intents: [],
      nextIds: { post: 101, comment: 1, user: 2, item: 1 },
    };
  }

  /**
   * Draws nothing: it records how the picture is to look under its path on the server, and returns
   * a reference with the full address. Each call uses up a post id, so an extra picture in the
   * middle of the build moves the ids that follow.
   */
  picture(path: string, spec: PictureSpec, alt: string): ImageRef {
    this.catalogue.pictures.set(`/wp-content/uploads/${path}`, spec);
    return {
      id: nextId(this.data, 'post'),
      src: `${this.uploads}/${path}`,
      name: path.split('/').pop() ?? path,
      alt,
    };
  }

  buildTerms(): void {
    CATEGORY_SEEDS.forEach((seed, index) => {
      // The parent has to exist first, because its children store its id. A top category with
      // children gets a box as its picture, one without gets a bottle.
      const parent = this.category(
        seed.slug,
        seed.name,
        0,
        index,
        seed.children[0] ? 'box' : 'bottle',
        seed.color,
      );
      // The picture forms repeat after the sixth child: index 6 gives 6 % 6 = 0, the bottle again.
      seed.children.forEach((child, childIndex) => {
        this.category(
          child.slug,
          child.name,
          parent.id,
          childIndex,
          FORM_OF_CATEGORY[childIndex % FORM_OF_CATEGORY.length],
          seed.color,
        );
      });
    });
    // The count starts at 0 here, as it does for categories and terms, and is filled in by
    // countTerms once the products exist.
    for (const [index, seed] of BRAND_SEEDS.entries()) {
      this.catalogue.brands.push({
        id: this.termId++,
        name: seed.name,
        slug: seed.slug,
        parent: 0,
        description: seed.description,
        display: 'default',
        image: null,
        menu_order: index,
        count: 0,
      });
    }
    this.catalogue.attributes.push(
      {
        id: DOSAGE_ATTRIBUTE_ID,
        name: 'Дозировки',
        slug: 'pa_dosages',
        type: 'select',
        order_by: 'menu_order',
        has_archives: false,
      },
      {
        id: PACKAGE_ATTRIBUTE_ID,
        name: 'Разфасовка',
        slug: 'pa_razfasovka',
        type: 'select',
        order_by: 'menu_order',
        has_archives: false,
      },
    );
    // The menu order starts again from 0 for each attribute, while the ids run on from the brands.
    const addTerms = (attributeId: number, terms: { name: string; slug: string }[]) =>
      terms.forEach((term, index) =>
        this.catalogue.terms.push({
          id: this.termId++,
          attribute_id: attributeId,
          name: term.name,
          slug: term.slug,
          description: '',
          menu_order: index,
          count: 0,
        }),
      );
    addTerms(DOSAGE_ATTRIBUTE_ID, DOSAGE_TERMS);
    addTerms(PACKAGE_ATTRIBUTE_ID, PACKAGE_TERMS);
  }

  /**
   * Takes from two counters: a term id for the category itself and a post id for its picture.
   */
  private category(
    slug: string,
    name: string,
    parent: number,
    order: number,
    form: PictureForm,
    color: string,
  ): Category {
    const category: Category = {
      id: this.termId++,
      name,
      slug,
      parent,
      description: '',
      display: 'default',
      image: this.picture(`2025/01/category-${slug}.png`, { kind: 'category', form, color }, name),
      menu_order: order,
      count: 0,
    };
    this.catalogue.categories.push(category);
    return category;
  }

  /**
   * Returns the product without adding it to the catalogue, which is left to the caller; the
   * variations, however, are added on the way. The index sets the creation date and the picture
   * variant, so moving a seed in the list changes both.
   */
  buildProduct(seed: ProductSeed, index: number): Product {
    const category = this.catalogue.categories.find(
      (candidate) => candidate.slug === seed.category,
    );
    const brand = this.catalogue.brands.find((candidate) => candidate.slug === seed.brand);
    // Stops the whole build on a misspelt slug instead of making a product that belongs nowhere.
    if (!category || !brand)
      throw new Error(`Seed product ${seed.name} names an unknown category or brand`);
    // A top category has parent 0, and no category has that id, so nothing is found and the
    // product lists one category. Otherwise its own category comes first and the parent last, an
    // order addSecondPictures relies on.
    const parent = this.catalogue.categories.find((candidate) => candidate.id === category.parent);
    const categories: TermRef[] = [category, ...(parent ? [parent] : [])].map(
      ({ id, name, slug }) => ({ id, name, slug }),
    );
    const id = nextId(this.data, 'post');
    const slug = slugify(seed.name);
    // Products are 36 hours apart: index 0 falls on 5 January 2025 at 09:00 UTC, index 1 on 6
    // January at 21:00. No two share a date, so sorting by date has one result.
    const date = wooDate(new Date(FIRST_PRODUCT_DATE + index * 36 * HOURS));
    // Colours are given for top categories only, so a product in a sub-category takes its
    // parent's.
    const color =
      CATEGORY_SEEDS.find((top) => top.slug === (parent ?? category).slug)?.color ?? '#2e9e6b';
    const image = this.picture(
      `2025/01/product-${id}.png`,
      { kind: 'product', form: seed.form, color, variant: index },
      seed.name,
    );
    const description = [
      `<p>${seed.about}</p>`,
      seed.contains
        ? `<p><strong>Състав:</strong> ${seed.contains.join(', ')}.</p>`
        : '<p>Без добавени алергени.</p>',
      `<p><strong>Начин на употреба:</strong> ${seed.usage}</p>`,
    ].join('\n');
    // The price fields are placeholders at this point; setSimplePrice or addVariations below fills
    // them, depending on whether the seed lists variations.
    const product: Product = {
      id,
      name: seed.name,
      slug,
      permalink: `${this.options.publicUrl}/product/${slug}/`,
      date_created: date,
      date_created_gmt: date,
      date_modified: date,
      date_modified_gmt: date,
      type: seed.variations ? 'variable' : 'simple',
      status: seed.draft ? 'draft' : 'publish',
      featured: seed.featured === true,
      description,
      short_description: `<p>${seed.short}</p>\n`,
      sku: `TV-${id}`,
      price: '',
      regular_price: '',
      sale_price: '',
      price_html: '',
      on_sale: false,
      purchasable: true,
      stock_status: 'instock',
      average_rating: '0.00',
      rating_count: 0,
      parent_id: 0,
      categories,
      brands: [{ id: brand.id, name: brand.name, slug: brand.slug }],
      images: [image],
      attributes: [],
      variations: [],
      meta_data: [],
      acf: {},
    };
    if (seed.variations) this.addVariations(product, seed, seed.variations, date);
    else this.setSimplePrice(product, seed);
    this.addDoseRules(product, seed);
    return product;
  }

  /**
   * In the seed, price is what the customer pays now and regular is the price before a reduction.
   * With 8.00 and 10.00 the product is on sale and sale_price is 8.00. With no regular price, or
   * one that is not higher, sale_price stays empty. The comparison is made in stotinki, not on the
   * decimal text.
   */
  private setSimplePrice(product: Product, seed: ProductSeed): void {
    const price = toStotinki(seed.price ?? '0');
    const regular = seed.regular ? toStotinki(seed.regular) : price;
    product.price = formatDecimal(price);
    product.regular_price = formatDecimal(regular);
    product.sale_price = regular > price ? formatDecimal(price) : '';
    product.on_sale = regular > price;
    product.price_html = priceHtml(price, regular);
  }

  private addVariations(
    product: Product,
    seed: ProductSeed,
    options: [string, string][],
    date: string,
  ): void {
    // A product varies by exactly one attribute, either pack size or dosage.
    const attribute = this.catalogue.attributes.find(
      (candidate) => candidate.id === (seed.packages ? PACKAGE_ATTRIBUTE_ID : DOSAGE_ATTRIBUTE_ID),
    );
    if (!attribute) throw new Error('Seed attributes are missing');
    const variations = options.map(([option, price]): Variation => {
      // The option in the seed must equal a term's name to the letter, and the term must belong to
      // this attribute; otherwise the build stops.
      const term = this.catalogue.terms.find(
        (candidate) => candidate.attribute_id === attribute.id && candidate.name === option,
      );
      if (!term) throw new Error(`Seed product ${seed.name} names an unknown term ${option}`);
      const id = nextId(this.data, 'post');
      const stotinki = toStotinki(price);
      // An option listed as disabled still gets a record and an id, with the status private. The
      // variations share the product's first picture, so they use up no picture ids.
      return {
        id,
        parent_id: product.id,
        type: 'variation',
        name: `${product.name} - ${option}`,
        status: seed.disabled?.includes(option) ? 'private' : 'publish',
        date_created: date,
        date_created_gmt: date,
        date_modified: date,
        date_modified_gmt: date,
        sku: `TV-${product.id}-${id}`,
        price: formatDecimal(stotinki),
        regular_price: formatDecimal(stotinki),
        sale_price: '',
        price_html: priceHtml(stotinki),
        on_sale: false,
        purchasable: true,
        stock_status: 'instock',
        image: product.images[0],
        attributes: [
          { id: attribute.id, name: attribute.name, slug: attribute.slug, option: term.name },
        ],
        meta_data: [],
      };
    });
    // The product's price and its range are those of the variations on sale.
    const prices = variations
      .filter((variation) => variation.status === 'publish')
      .map((variation) => toStotinki(variation.price));
    // At least one variation must be published: with none, Math.min has no arguments and returns
    // Infinity. The product's own regular_price stays empty; that amount is kept on the
    // variations.
    product.price = formatDecimal(Math.min(...prices));
    product.price_html = priceRangeHtml(Math.min(...prices), Math.max(...prices));
    // Private variations are listed as well, unlike in the price range above.
    product.variations = variations.map((variation) => variation.id);
    product.attributes = [
      {
        id: attribute.id,
        name: attribute.name,
        slug: attribute.slug,
        position: 0,
        visible: true,
        variation: true,
        options: options.map(([option]) => option),
      },
    ];
    // These are the same objects that go into the catalogue below, not copies, so a change to a
    // variation shows in both places.
    if (seed.inline) product.dosages = variations;
    this.catalogue.variations.push(...variations);
  }

  /**
   * The form's name is read in two parts. The beginning picks the place, acf or meta_data, and an
   * ending of "-text" stores the rules as a JSON string instead of a structured value. Only the
   * meta forms draw an item id.
   */
  private addDoseRules(product: Product, seed: ProductSeed): void {
    if (!seed.dose) return;
    const { form, rules } = seed.dose;
    const value = form.endsWith('-text') ? JSON.stringify(rules) : rules;
    if (form.startsWith('acf')) {
      product.acf = { dose_interval_hours: value };
    } else {
      const entry: MetaEntry = { id: nextId(this.data, 'item'), key: 'dose_interval_hours', value };
      product.meta_data.push(entry);
    }
  }

  /**
   * Counts published products only, and has to run after the last product is built. Products added
   * later by addGeneratedProducts do not change these counts.
   */
  countTerms(): void {
    const published = this.catalogue.products.filter((product) => product.status === 'publish');
    // Products in a sub-category list the parent too, so a top category's count includes those of
    // its children.
    for (const category of this.catalogue.categories) {
      category.count = published.filter((product) =>
        product.categories.some((ref) => ref.id === category.id),
      ).length;
    }
    for (const brand of this.catalogue.brands) {
      brand.count = published.filter((product) =>
        product.brands.some((ref) => ref.id === brand.id),
      ).length;
    }
    // A product counts once for a term, however many of its variations carry it. A private
    // variation counts too, as long as the product itself is published.
    for (const term of this.catalogue.terms) {
      term.count = published.filter((product) =>
        product.variations.some((variationId) =>
          this.catalogue.variations
            .find((variation) => variation.id === variationId)
            ?.attributes.some(
              (attribute) => attribute.id === term.attribute_id && attribute.option === term.name,
            ),
        ),
      ).length;
    }
  }

  /**
   * Customers come first, because orders find theirs by email and reviews use them to set
   * verified. Both orders and reviews also look up products by name, so the products must already
   * be in the catalogue.
   */
  buildPeople(): void {
    for (const seed of CUSTOMER_SEEDS) {
      // Shipping uses this object itself, billing a copy with email and phone added.
      const address = {
        first_name: seed.first_name,
        last_name: seed.last_name,
        company: '',
        address_1: seed.street,
        address_2: '',
        city: seed.city,
        state: '',
        postcode: seed.postcode,
        country: 'BG',
      };
      const customer: Customer = {
        id: nextId(this.data, 'user'),
        date_created: '2025-01-10T12:00:00',
        date_modified: '2025-01-10T12:00:00',
        email: seed.email,
        first_name: seed.first_name,
        last_name: seed.last_name,
        role: 'customer',
        username: seed.email,
        billing: { ...address, email: seed.email, phone: seed.phone },
        shipping: address,
        is_paying_customer: true,
        avatar_url: '',
        meta_data: [],
      };
      this.data.customers.push(customer);
    }
    for (const seed of ORDER_SEEDS) {
      const customer = this.data.customers.find((candidate) => candidate.email === seed.customer);
      if (!customer) throw new Error(`Seed order names an unknown customer ${seed.customer}`);
      // For a line with an option, the variation's id is passed as product_id.
      const lineItems = seed.lines.map((line) => ({
        product_id: this.productIdOf(line.product, line.option),
        quantity: line.quantity,
      }));
      // Uses the same function as the route that creates orders, with a body of the same shape.
      // Payment is requested only for Stripe orders that are no longer pending, so a cash on
      // delivery order never asks for it, whatever its status. The Z appended to the date makes it
      // count as UTC, so the result does not depend on the machine's time zone.
      const order = buildOrder(
        this.catalogue,
        this.data,
        {
          customer_id: customer.id,
          status: seed.status,
          billing: customer.billing,
          shipping: customer.shipping,
          line_items: lineItems,
          payment_method: seed.payment,
          payment_method_title:
            seed.payment === 'cod' ? 'Cash on Delivery' : 'Credit Card (Stripe)',
          set_paid: seed.payment === 'stripe' && seed.status !== 'pending',
        },
        new Date(`${seed.date}Z`),
      );
      this.data.orders.push(order);
    }
    // Unlike the review route, this compares emails with their letter case, so a seed must spell
    // the address as the customer's seed does.
    for (const seed of REVIEW_SEEDS) {
      const product = this.catalogue.products.find((candidate) => candidate.name === seed.product);
      if (!product) throw new Error(`Seed review names an unknown product ${seed.product}`);
      const review: Review = {
        id: nextId(this.data, 'comment'),
        date_created: seed.date,
        date_created_gmt: seed.date,
        product_id: product.id,
        product_name: product.name,
        status: seed.status,
        reviewer: seed.reviewer,
        reviewer_email: seed.email,
        review: seed.text,
        rating: seed.rating,
        verified: this.data.customers.some((customer) => customer.email === seed.email),
      };
      this.data.reviews.push(review);
    }
    // Only approved reviews count. Ratings 5, 4 and 4 give "4.33"; a product without any gives
    // "0.00", where a plain division by zero would give NaN.
    for (const product of this.catalogue.products) {
      const ratings = this.data.reviews
        .filter((review) => review.product_id === product.id && review.status === 'approved')
        .map((review) => review.rating);
      product.rating_count = ratings.length;
      product.average_rating = (
        ratings.length ? ratings.reduce((sum, rating) => sum + rating, 0) / ratings.length : 0
      ).toFixed(2);
    }
  }

  /**
   * With an option, the result is the id of the variation, not of the product. Both names must
   * match exactly, and an unknown one throws, so a typing error in the seeds shows up during the
   * build.
   */
  productIdOf(name: string, option?: string): number {
    const product = this.catalogue.products.find((candidate) => candidate.name === name);
    if (!product) throw new Error(`Seed names an unknown product ${name}`);
    if (option === undefined) return product.id;
    const variation = this.catalogue.variations.find(
      (candidate) =>
        candidate.parent_id === product.id &&
        candidate.attributes.some((attribute) => attribute.option === option),
    );
    if (!variation) throw new Error(`Seed names an unknown variation ${name} ${option}`);
    return variation.id;
  }

  /**
   * A second picture (the pack from another side) for every third product, as a shop's products
   * often have. Made last, so that no other record's id moves.
   */
  addSecondPictures(): void {
    // The index is the position in the seed list, as in buildProduct, so products 0, 3, 6 and so
    // on get a second picture.
    PRODUCT_SEEDS.forEach((seed, index) => {
      if (index % 3 !== 0) return;
      const product = this.catalogue.products.find((candidate) => candidate.name === seed.name);
      if (!product) return;
      // The last entry is the top category, because buildProduct puts the parent at the end.
      const top = this.catalogue.categories.find(
        (candidate) => candidate.id === product.categories[product.categories.length - 1]?.id,
      );
      const color =
        CATEGORY_SEEDS.find((seedTop) => seedTop.slug === top?.slug)?.color ?? '#2e9e6b';
      // Adding 7 gives the second picture another variant than the first: the product at index 3
      // has 3 and 10.
      product.images.push(
        this.picture(
          `2025/01/product-${product.id}-2.png`,
          { kind: 'product', form: seed.form, color, variant: index + 7 },
          `${seed.name} – опаковка`,
        ),
      );
    });
  }

  buildCouponsAndBanners(): void {
    for (const seed of COUPON_SEEDS) {
      // The usage count is taken from the list of users, so the two agree from the start.
      const coupon: Coupon = {
        id: nextId(this.data, 'post'),
        code: seed.code,
        amount: seed.amount,
        discount_type: seed.discount_type,
        description: seed.description,
        date_created: '2025-01-01T00:00:00',
        date_expires: seed.expires ?? null,
        date_expires_gmt: seed.expires ?? null,
        usage_count: seed.usedBy?.length ?? 0,
        individual_use: false,
        product_ids: [],
        usage_limit: seed.usageLimit ?? null,
        usage_limit_per_user: seed.usageLimitPerUser ?? null,
        minimum_amount: '0.00',
        maximum_amount: '0.00',
        free_shipping: false,
        used_by: seed.usedBy ?? [],
        email_restrictions: [],
        meta_data: [],
      };
      this.catalogue.coupons.push(coupon);
    }
    // The picture is made before the banner, because the banner stores its id and address.
    BANNER_SEEDS.forEach((seed, index) => {
      const image = this.picture(
        `2025/05/banner-${seed.slug}.png`,
        { kind: 'banner', colors: seed.colors, variant: index },
        seed.title,
      );
      const banner: Banner = {
        id: nextId(this.data, 'post'),
        date: seed.date,
        slug: seed.slug,
        status: seed.status,
        type: 'home_banner',
        link: `${this.options.publicUrl}/home_banner/${seed.slug}/`,
        title: { rendered: seed.title },
        content: { rendered: seed.content, protected: false },
        excerpt: { rendered: seed.excerpt, protected: false },
        featured_media: image.id,
        featured_image_url: image.src,
      };
      this.catalogue.banners.push(banner);
    });
  }
}

/**
 * Stands below the class that uses it, which works because buildTerms reads it only when called,
 * after the module has loaded.
 */
const FORM_OF_CATEGORY: PictureForm[] = ['bottle', 'blister', 'drops', 'tube', 'syrup', 'sachet'];

/**
 * Products need the terms, counting needs the products, and people need both products and their
 * variations. Coupons, banners and second pictures draw from the same post counter, so their
 * places in the sequence decide their ids. The second pictures come last for that reason.
 */
export function buildSeed(options: SeedOptions): { catalogue: Catalogue; data: ShopData } {
  const builder = new SeedBuilder(options);
  builder.buildTerms();
  PRODUCT_SEEDS.forEach((seed, index) =>
    builder.catalogue.products.push(builder.buildProduct(seed, index)),
  );
  builder.countTerms();
  builder.buildCouponsAndBanners();
  builder.buildPeople();
  builder.addSecondPictures();
  return { catalogue: builder.catalogue, data: builder.data };
}

/** Adds `count` plain products (for paging tests) with prices spread from 1.00 to 99.00 leva. */
export function addGeneratedProducts(
  catalogue: Catalogue,
  data: ShopData,
  publicUrl: string,
  count: number,
): Product[] {
  // Takes the first top category and the first brand; if the catalogue has none, the products get
  // empty lists instead.
  const category = catalogue.categories.find((candidate) => candidate.parent === 0);
  const brand = catalogue.brands[0];
  const added: Product[] = [];
  // Read before the loop, because the loop itself makes the list longer. With 60 products present,
  // the first new one is number 0061.
  const start = catalogue.products.length;
  for (let index = 0; index < count; index++) {
    const id = nextId(data, 'post');
    // Steps of 37 modulo 99 jump through the price range: indexes 0 to 3 give 1.00, 38.00, 75.00
    // and 13.00. As 37 and 99 have no common factor, all 99 prices appear once before any repeats.
    const stotinki = 100 + ((index * 37) % 99) * 100;
    const number = String(start + index + 1).padStart(4, '0');
    const path = `/wp-content/uploads/generated/product-${id}.png`;
    // The key is the path without the public address, in the same form that SeedBuilder.picture
    // uses; the image below adds the address in front.
    catalogue.pictures.set(path, {
      kind: 'product',
      form: 'box',
      color: '#607d8b',
      variant: index,
    });
    // Month 5 is June, as months count from 0. The dates are one minute apart, so the products
    // have a definite order by date.
    const date = wooDate(new Date(Date.UTC(2025, 5, 1) + index * 60_000));
    const name = `Тестов продукт ${number}`;
    const product: Product = {
      id,
      name,
      slug: `testov-produkt-${number}`,
      permalink: `${publicUrl}/product/testov-produkt-${number}/`,
      date_created: date,
      date_created_gmt: date,
      date_modified: date,
      date_modified_gmt: date,
      type: 'simple',
      status: 'publish',
      featured: false,
      description: '<p>Генериран продукт за проверка на страниците.</p>',
      short_description: '<p>Генериран продукт.</p>\n',
      sku: `GEN-${id}`,
      price: formatDecimal(stotinki),
      regular_price: formatDecimal(stotinki),
      sale_price: '',
      price_html: priceHtml(stotinki),
      on_sale: false,
      purchasable: true,
      stock_status: 'instock',
      average_rating: '0.00',
      rating_count: 0,
      parent_id: 0,
      categories: category ? [{ id: category.id, name: category.name, slug: category.slug }] : [],
      brands: brand ? [{ id: brand.id, name: brand.name, slug: brand.slug }] : [],
      images: [
        {
          id: nextId(data, 'post'),
          src: `${publicUrl}${path}`,
          name: `product-${id}.png`,
          alt: name,
        },
      ],
      attributes: [],
      variations: [],
      meta_data: [],
      acf: {},
    };
    // The catalogue and the returned list hold the same objects, so a caller that changes a
    // returned product changes the catalogue too.
    catalogue.products.push(product);
    added.push(product);
  }
  return added;
}
