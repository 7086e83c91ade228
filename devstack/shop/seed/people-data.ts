// Demo customers, their orders and reviews, coupons and banners, as plain data.
import type { OrderStatus, ReviewStatus } from '../records';

export interface CustomerSeed {
  email: string;
  first_name: string;
  last_name: string;
  city: string;
  /**
   * One free-form line, so building, floor and the Bulgarian quotation marks around the street
   * name stay inside the same string.
   */
  street: string;
  /**
   * Text rather than a number, like `phone`: a number would drop the leading zero of '0888123456'.
   */
  postcode: string;
  phone: string;
}

export const CUSTOMER_SEEDS: CustomerSeed[] = [
  {
    email: 'demo@tilvora.test',
    first_name: 'Мария',
    last_name: 'Петрова',
    city: 'София',
    street: 'ул. „Шипка“ 12, ет. 3',
    postcode: '1504',
    phone: '0888123456',
  },
  {
    email: 'georgi.ivanov@tilvora.test',
    first_name: 'Георги',
    last_name: 'Иванов',
    city: 'Пловдив',
    street: 'бул. „Руски“ 45',
    postcode: '4000',
    phone: '0877654321',
  },
  {
    email: 'elena.dimitrova@tilvora.test',
    first_name: 'Елена',
    last_name: 'Димитрова',
    city: 'Варна',
    street: 'ул. „Преслав“ 8',
    postcode: '9000',
    phone: '0899112233',
  },
];

/** A line names a product by its name and, for a variable product, the variation's option. */
export interface OrderSeed {
  /**
   * Must equal the `email` of a CUSTOMER_SEEDS entry; a typo still compiles, since both are plain
   * strings.
   */
  customer: string;
  /**
   * The demo customer's orders cover completed, processing, pending and cancelled; 'on-hold' and
   * 'refunded' occur just on the other two customers' orders.
   */
  status: OrderStatus;
  /**
   * Local date and time without a zone suffix, so JavaScript's Date would read it in the time zone
   * of the running process.
   */
  date: string;
  payment: 'cod' | 'stripe';
  /**
   * `option` is left out for a product without variations, such as 'Крем с розово масло'. Where it
   * is given, it is the whole option text, like '2 x 500 mg', and not a number with a unit to be
   * worked out. `quantity` counts pieces of that variation, so two lines with 2 and 1 make three
   * pieces in the first order.
   */
  lines: { product: string; option?: string; quantity: number }[];
}

/**
 * Entries are grouped by customer, not sorted by date: the demo customer's cancelled order of 11
 * February stands after the pending one of 27 May. Code that needs the newest first has to sort by
 * `date`.
 */
export const ORDER_SEEDS: OrderSeed[] = [
  {
    customer: 'demo@tilvora.test',
    status: 'completed',
    date: '2025-03-02T10:14:00',
    payment: 'cod',
    lines: [
      { product: 'Витамин C Форте', option: '1000 mg', quantity: 2 },
      { product: 'Парацетамол таблетки', option: '500 mg', quantity: 1 },
    ],
  },
  {
    customer: 'demo@tilvora.test',
    status: 'completed',
    date: '2025-04-18T18:40:00',
    payment: 'stripe',
    lines: [
      { product: 'Омега-3 Рибено масло', option: '2 x 500 mg', quantity: 1 },
      { product: 'Крем с розово масло', quantity: 1 },
      { product: 'Назален спрей с морска вода', quantity: 2 },
    ],
  },
  {
    customer: 'demo@tilvora.test',
    status: 'processing',
    date: '2025-05-20T09:05:00',
    payment: 'stripe',
    lines: [
      { product: 'Мелатонин Сън', option: '5 mg', quantity: 1 },
      { product: 'Магнезий Цитрат', option: '400 mg', quantity: 1 },
    ],
  },
  {
    customer: 'demo@tilvora.test',
    status: 'pending',
    date: '2025-05-27T21:12:00',
    payment: 'cod',
    lines: [{ product: 'Витамин D3 капки', option: '2000 IU', quantity: 1 }],
  },
  {
    customer: 'demo@tilvora.test',
    status: 'cancelled',
    date: '2025-02-11T12:30:00',
    payment: 'cod',
    lines: [
      { product: 'Ибупрофен капсули', option: '400 mg', quantity: 2 },
      { product: 'Пастили с мед и лимон', quantity: 3 },
    ],
  },
  {
    customer: 'georgi.ivanov@tilvora.test',
    status: 'completed',
    date: '2025-04-03T08:20:00',
    payment: 'cod',
    lines: [
      { product: 'Глюкозамин + Хондроитин', option: '1000 mg', quantity: 1 },
      { product: 'Диклофенак гел', option: '20 mg', quantity: 1 },
    ],
  },
  {
    customer: 'georgi.ivanov@tilvora.test',
    status: 'on-hold',
    date: '2025-05-25T16:45:00',
    payment: 'stripe',
    lines: [{ product: 'Коензим Q10', option: '100 mg', quantity: 1 }],
  },
  {
    customer: 'elena.dimitrova@tilvora.test',
    status: 'completed',
    date: '2025-03-29T11:00:00',
    payment: 'cod',
    lines: [
      { product: 'Фолиева киселина', option: '400 mg', quantity: 2 },
      { product: 'Мама Витал мултивитамини', quantity: 1 },
    ],
  },
  {
    customer: 'elena.dimitrova@tilvora.test',
    status: 'refunded',
    date: '2025-01-15T14:10:00',
    payment: 'stripe',
    lines: [{ product: 'Бебешки крем против подсичане', quantity: 2 }],
  },
];

/**
 * A review is independent of the orders: Георги reviews 'Мелатонин Сън' although none of his
 * seeded orders contains it.
 */
export interface ReviewSeed {
  product: string;
  /**
   * The displayed name is stored on its own and not looked up from the customer, which lets people
   * without a customer seed, such as 'Петър', write reviews.
   */
  reviewer: string;
  email: string;
  /**
   * Whole stars from 1 to 5 in the data below; the type accepts any number, so a new entry has to
   * keep to that range by hand.
   */
  rating: number;
  text: string;
  /**
   * A review waiting for approval is 'hold', spelled differently from the 'on-hold' of an order.
   */
  status: ReviewStatus;
  date: string;
}

/**
 * 'Витамин C Форте' shows whether held reviews count: its approved ratings 5 and 4 average 4.5,
 * while adding the held 1 would give 10 / 3, about 3.33. 'Мелатонин Сън' has the same mix, with an
 * approved 4 and a held 2.
 */
export const REVIEW_SEEDS: ReviewSeed[] = [
  {
    product: 'Витамин C Форте',
    reviewer: 'Мария Петрова',
    email: 'demo@tilvora.test',
    rating: 5,
    text: 'Пия го всяка зима, вече не боледувам толкова често.',
    status: 'approved',
    date: '2025-03-10T19:02:00',
  },
  {
    product: 'Витамин C Форте',
    reviewer: 'Георги Иванов',
    email: 'georgi.ivanov@tilvora.test',
    rating: 4,
    text: 'Добър продукт, таблетките са малко големи за преглъщане.',
    status: 'approved',
    date: '2025-04-07T08:45:00',
  },
  {
    product: 'Витамин C Форте',
    reviewer: 'Петър',
    email: 'petar@example.test',
    rating: 1,
    text: 'Купете от конкурентите, там е по-евтино!!!',
    status: 'hold',
    date: '2025-05-01T23:59:00',
  },
  {
    product: 'Парацетамол таблетки',
    reviewer: 'Елена Димитрова',
    email: 'elena.dimitrova@tilvora.test',
    rating: 5,
    text: 'Винаги го имам в домашната аптечка.',
    status: 'approved',
    date: '2025-02-20T10:00:00',
  },
  {
    product: 'Омега-3 Рибено масло',
    reviewer: 'Мария Петрова',
    email: 'demo@tilvora.test',
    rating: 4,
    text: 'Няма рибен вкус, капсулите се поглъщат лесно.',
    status: 'approved',
    date: '2025-04-25T17:30:00',
  },
  {
    product: 'Омега-3 Рибено масло',
    reviewer: 'Иван Стоянов',
    email: 'ivan.stoyanov@example.test',
    rating: 3,
    text: 'Ефектът се усеща след поне месец.',
    status: 'approved',
    date: '2025-05-05T09:15:00',
  },
  {
    product: 'Крем с розово масло',
    reviewer: 'Десислава',
    email: 'desi@example.test',
    rating: 5,
    text: 'Ухае прекрасно и кожата ми е мека.',
    status: 'approved',
    date: '2025-03-18T20:20:00',
  },
  {
    product: 'Мелатонин Сън',
    reviewer: 'Георги Иванов',
    email: 'georgi.ivanov@tilvora.test',
    rating: 4,
    text: 'Заспивам по-лесно, без сутрешна сънливост.',
    status: 'approved',
    date: '2025-05-22T07:40:00',
  },
  {
    product: 'Мелатонин Сън',
    reviewer: 'Анонимен',
    email: 'anon@example.test',
    rating: 2,
    text: 'При мен не подейства.',
    status: 'hold',
    date: '2025-05-28T22:10:00',
  },
  {
    product: 'Ибупрофен капсули',
    reviewer: 'Николай Колев',
    email: 'nikolay@example.test',
    rating: 5,
    text: 'Действа бързо при главоболие.',
    status: 'approved',
    date: '2025-01-30T13:05:00',
  },
];

export interface CouponSeed {
  /**
   * Written in lower case, the form in which WooCommerce stores coupon codes. The server tests
   * look up 'zdrave10' by this spelling.
   */
  code: string;
  /**
   * A decimal string, as WooCommerce sends money. It must be converted before any arithmetic,
   * because '10.00' + 5 would give the text '10.005'.
   */
  amount: string;
  /**
   * Decides how `amount` is read: '10.00' as 'percent' takes 8.00 off goods worth 80.00, while as
   * 'fixed_cart' it takes 10.00 off the cart.
   */
  discount_type: 'percent' | 'fixed_cart';
  description: string;
  /** UTC, as WooCommerce keeps it; absent: never expires. */
  expires?: string;
  /** Who has used it: customer ids, or e-mail addresses of guests. */
  usedBy?: string[];
  /** Uses in all, and by one customer; absent: no limit. */
  usageLimit?: number;
  /**
   * Separate from `usageLimit`: 'parva5' sets just this one to 1, so a second customer can still
   * use it, whereas 'edinstven3' is spent for everybody after a single use.
   */
  usageLimitPerUser?: number;
}

/**
 * The entries differ in the rule they bring: 'zdrave10' has an earlier use but no limit,
 * 'leto2025' ends at midnight UTC as 1 September 2025 begins, and 'minus5' has neither expiry nor
 * limit. Keep one of each kind when editing, or that case is no longer in the seed.
 */
export const COUPON_SEEDS: CouponSeed[] = [
  {
    code: 'zdrave10',
    amount: '10.00',
    discount_type: 'percent',
    description: '10% отстъпка от продуктите',
    usedBy: ['georgi.ivanov@tilvora.test'],
  },
  {
    code: 'leto2025',
    amount: '15.00',
    discount_type: 'percent',
    description: 'Лятна отстъпка 15% (изтекла)',
    expires: '2025-09-01T00:00:00',
  },

  {
    code: 'edinstven3',
    amount: '3.00',
    discount_type: 'fixed_cart',
    description: '3 лв. отстъпка, еднократен код',
    usageLimit: 1,
  },
  {
    code: 'parva5',
    amount: '5.00',
    discount_type: 'fixed_cart',
    description: '5 лв. отстъпка, веднъж на клиент',
    usageLimitPerUser: 1,
  },
  {
    code: 'minus5',
    amount: '5.00',
    discount_type: 'fixed_cart',
    description: '5 лв. отстъпка от поръчката',
  },
  {
    code: 'tochki100',
    amount: '100.00',
    discount_type: 'fixed_cart',
    description: '100 точки за лоялност',
  },
  {
    code: 'bonus250',
    amount: '250.00',
    discount_type: 'fixed_cart',
    description: '250 точки за лоялност',
  },
];

export interface BannerSeed {
  slug: string;
  /**
   * Plain text, while `excerpt` and `content` hold HTML.
   */
  title: string;
  excerpt: string;
  /**
   * Paragraph markup with a closing newline, the shape WordPress gives rendered text, so a client
   * has to render or strip the tags.
   */
  content: string;
  /** Colours of the banner picture. */
  colors: [string, string];
  /**
   * 'lyatna-kampaniya' is the one draft, which gives the data a banner that is not published.
   */
  status: 'publish' | 'draft';
  date: string;
}

/**
 * Sorted from oldest to newest `date`, so the draft of 28 May comes last and is also the most
 * recent.
 */
export const BANNER_SEEDS: BannerSeed[] = [
  {
    slug: 'imunitet-esen',
    title: 'Силен имунитет тази есен',
    excerpt: '<p>-20% на всички продукти от категория <strong>Имунитет</strong></p>\n',
    content: '<p>Подгответе се за сезона на настинките с витамин C, D и цинк.</p>\n',
    colors: ['#2e9e6b', '#a8e6cf'],
    status: 'publish',
    date: '2025-05-01T09:00:00',
  },
  {
    slug: 'bezplatna-dostavka',
    title: 'Безплатна доставка',
    excerpt: '',
    content: '<p>При поръчка над <strong>60 лв.</strong> доставката е за наша сметка.</p>\n',
    colors: ['#3d8bd9', '#b3d9ff'],
    status: 'publish',
    date: '2025-05-10T09:00:00',
  },
  {
    slug: 'tochki-za-vsyaka-poruchka',
    title: 'Точки за всяка поръчка',
    excerpt: '<p>Събирайте точки и плащайте с тях следващия път.</p>\n',
    content: '<p>1000 точки = 1 лев отстъпка.</p>\n',
    colors: ['#f29f05', '#ffe0a3'],
    status: 'publish',
    date: '2025-05-20T09:00:00',
  },
  {
    slug: 'lyatna-kampaniya',
    title: 'Лятна кампания (подготовка)',
    excerpt: '<p>Слънцезащита с до -30%</p>\n',
    content: '',
    colors: ['#e07a9b', '#ffd1dc'],
    status: 'draft',
    date: '2025-05-28T09:00:00',
  },
];
