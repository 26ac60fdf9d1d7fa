/*
 * Holds the people of the demo data and what they did: customers, blocked numbers, reviews and
 * orders. Times are given as ages in days or hours, so the history has no fixed dates; 0.3 hours
 * is 18 minutes. Orders name their products by text while order_lines stores product ids, so a
 * product renamed in the catalogue has to be renamed here too. Changing a rating shifts a store's
 * average: store 1 has 4 and '4' here and '5' on a delivered order, 13 / 3 or about 4.33.
 */
import type { SeedCustomer, SeedOrder, SeedReview } from './types.js';

/**
 * Nine of the ten orders below take their mobile from this constant, so a new number carries over
 * to them. A number typed by hand could drift unnoticed, because orders.mobile has no foreign key
 * to customers.
 */
export const DEMO_CUSTOMER: SeedCustomer = {
  name: 'Ayesha Khan',
  mobile: '923001234567',
  device_id: 'demo-device',
  token: 'demo-push-token',
};

/**
 * The mobile has to differ from the demo customer's, as it is the primary key of customers. The
 * one order of this customer shares store 2 and status 2 with an order of the demo customer, so a
 * filter on store or status alone returns both; the mobile tells them apart.
 */
const OTHER_CUSTOMER: SeedCustomer = {
  name: 'Bilal Ahmed',
  mobile: '923331112222',
  device_id: 'bilal-device',
  token: '',
};

/**
 * A customer defined above has to be listed here as well. An order for an unlisted one would still
 * satisfy the schema, which does not tie orders to customers. Neither of these two numbers is in
 * blockedNumbers, and the two lists need to stay apart if both customers are to remain usable.
 */
export const customers: SeedCustomer[] = [DEMO_CUSTOMER, OTHER_CUSTOMER];

/** Numbers that support has to settle before they may be used. */
export const blockedNumbers: string[] = ['923009999999'];

// Ratings come as numbers and as text, as the platform has stored them over
// the years. With the order reviews below they average to each store's AvgRating.
export const reviews: SeedReview[] = [
  { store: 1, client_name: 'Usman Tariq', rating: 4, comments: 'Great karahi, a little too spicy for my kids.', daysAgo: 12 },
  { store: 1, client_name: 'Hina Malik', rating: '4', comments: 'Quick delivery and generous portions.', daysAgo: 8 },
  { store: 2, client_name: 'Ali Raza', rating: 4, comments: 'Crust was perfect.', daysAgo: 20 },
  { store: 2, client_name: 'Sana Iqbal', rating: 4, comments: 'Good value on Tuesdays.', daysAgo: 15 },
  { store: 2, client_name: 'Bilal Ahmed', rating: '4', comments: 'Arrived in 30 minutes.', daysAgo: 9 },
  { store: 2, client_name: 'Zainab Noor', rating: 5, comments: 'Best fajita pizza in town!', daysAgo: 2 },
  { store: 3, client_name: 'Kamran Shah', rating: '4', comments: 'Proper old Lahore nihari.', daysAgo: 30 },
  { store: 6, client_name: 'Hamza Butt', rating: 3, comments: 'Burger was fine, fries were cold.', daysAgo: 6 },
  { store: 6, client_name: 'Mariam Aslam', rating: '4', comments: 'Smash burger is worth it.', daysAgo: 4 },
  { store: 7, client_name: 'Farah Siddiqui', rating: 5, comments: 'Fresh vegetables, friendly rider.', daysAgo: 10 },
  { store: 7, client_name: 'Imran Ali', rating: '4', comments: 'Everything I ordered was there.', daysAgo: 5 },
  { store: 8, client_name: 'Nadia Hussain', rating: 3, comments: 'Small shop, basic items only.', daysAgo: 14 },
  { store: 9, client_name: 'Omar Farooq', rating: 5, comments: 'The croissants are excellent.', daysAgo: 3 },
];

/**
 * Spread into each of the demo customer's orders, so an edit here moves all nine; the last order
 * writes its own address and location. The location is one string, latitude first and then
 * longitude, without a space. It lies almost exactly on the first entry of places.ts (31.5789,
 * 74.3038), so moving one without the other makes the position and the address text disagree.
 */
const home = {
  address: '12-Near Data Darbar-Data Darbar Road, Bhati Gate, Lahore',
  location: '31.57889,74.30381',
};

// The demo customer's order history, one order in each status (two delivered:
// one already rated, one waiting for feedback).
export const orders: SeedOrder[] = [
  {
    mobile: DEMO_CUSTOMER.mobile,
    store: 7,
    mode: 'Home_Delivery',
    status: 1,
    hoursAgo: 0.3,
    ...home,
    comment: 'Please ring the bell twice',
    lines: [
      { product: 'Bananas', quantity: 2 },
      { product: 'Fresh Milk 1 L', quantity: 1 },
      { product: 'Basmati Rice 5 kg', quantity: 1, isMust: 1 },
    ],
  },
  {
    mobile: DEMO_CUSTOMER.mobile,
    store: 2,
    mode: 'Home_Delivery',
    status: 2,
    hoursAgo: 1.2,
    ...home,
    lines: [
      { product: 'Pizza Fajita', quantity: 1, free: ['Oregano'], paid: ['Extra Cheese'] },
      { product: 'Garlic Bread', quantity: 1 },
    ],
  },
  {
    mobile: DEMO_CUSTOMER.mobile,
    store: 1,
    mode: 'Home_Delivery',
    status: 3,
    hoursAgo: 3,
    ...home,
    lines: [
      { product: 'Chicken Karahi (half)', quantity: 1, free: ['Green Chillies'], paid: ['Extra Naan', 'Raita'] },
      { product: 'Mint Margarita', quantity: 2 },
    ],
  },
  {
    mobile: DEMO_CUSTOMER.mobile,
    store: 4,
    mode: 'Self_Pickup',
    status: 4,
    hoursAgo: 5,
    ...home,
    lines: [
      { product: 'Aloo Paratha', quantity: 2 },
      { product: 'Doodh Patti', quantity: 2 },
    ],
  },
  {
    mobile: DEMO_CUSTOMER.mobile,
    store: 9,
    mode: 'Home_Delivery',
    status: 5,
    hoursAgo: 26,
    ...home,
    lines: [
      { product: 'Croissants (4)', quantity: 2 },
      { product: 'Oranges (Kinnow)', quantity: 1 },
      { product: 'Whole Wheat Bread', quantity: 1 },
    ],
  },
  {
    mobile: DEMO_CUSTOMER.mobile,
    store: 1,
    mode: 'Home_Delivery',
    status: 5,
    hoursAgo: 72,
    ...home,
    lines: [
      { product: 'Mutton Karahi (half)', quantity: 1, paid: ['Salad'] },
      { product: 'Seekh Kebab (4 pcs)', quantity: 1 },
    ],
    review: { rating: '5', comments: 'Karahi was excellent and arrived hot.' },
  },
  {
    mobile: DEMO_CUSTOMER.mobile,
    store: 6,
    mode: 'Home_Delivery',
    status: 6,
    hoursAgo: 96,
    ...home,
    reason: 'Ordered by mistake',
    lines: [{ product: 'Zinger Burger', quantity: 2, paid: ['Cheese Slice'] }],
  },
  {
    mobile: DEMO_CUSTOMER.mobile,
    store: 3,
    mode: 'Home_Delivery',
    status: 7,
    hoursAgo: 144,
    ...home,
    reason: 'The kitchen is closed for maintenance today.',
    lines: [{ product: 'Beef Nihari', quantity: 2, free: ['Lemon'], paid: ['Nalli'] }],
  },
  {
    mobile: DEMO_CUSTOMER.mobile,
    store: 7,
    mode: 'Home_Delivery',
    status: 8,
    hoursAgo: 216,
    ...home,
    reason: 'Nobody answered the phone at the address.',
    lines: [
      { product: 'Farm Eggs (12)', quantity: 1 },
      { product: 'Chakki Atta 10 kg', quantity: 1 },
    ],
  },
  {
    mobile: OTHER_CUSTOMER.mobile,
    store: 2,
    mode: 'Home_Delivery',
    status: 2,
    hoursAgo: 2,
    address: '45-Near Liberty Market-Gulberg III, Lahore',
    location: '31.51000,74.34400',
    lines: [{ product: 'Pizza Peri Peri', quantity: 2 }],
  },
];
