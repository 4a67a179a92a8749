// The demo store's catalogue. Prices in cents; icons are names in the bundled emoji set.

export interface SeedCategory {
  /**
   * Display text, and with no id or slug on the entry, the name and the place in the array are
   * what tell one category from another. The nine names in the list below differ, but the type
   * does not enforce that, so a new entry has to be checked by eye. Two of them hold a raw
   * ampersand, as in 'Dairy & Eggs', so code that puts a name into a URL or into HTML must escape
   * it. Products are not part of this interface; the list adds them through an intersection type,
   * which leaves name and icon usable on their own.
   */
  name: string;
  /**
   * Typed as a plain string, so a misspelt icon name compiles and can only show up when the icon
   * is looked up. Names are lower-case words joined by hyphens, such as 'glass-of-milk'. Each
   * category here borrows the icon of one of its own products: 'carrot' stands for Vegetables and
   * also for Carrots. An icon need not match the wording of a product, because the closest picture
   * is used: Aubergine has 'eggplant' and Greek Yoghurt has 'custard'. Renaming a product
   * therefore does not call for renaming its icon.
   */
  icon: string;
}

/** Flags: P popular, F featured (new arrival), R premium, S special offer. */
export type SeedProduct = [
  name: string,
  icon: string,
  unit: string,
  priceCents: number,
  oldPriceCents: number | null,
  flags: string,
  description: string,
];

/**
 * Rows are positional, so swapping two neighbouring strings, such as icon and unit, still
 * compiles. Gala Apples read as 349 cents per kg, down from 399, which is 50 cents or about 12.5%
 * off. In every row the letter S comes with an old price above the current one, and rows without S
 * have null there; the type does not tie the two, so change them together. Flags combine in one
 * string ('PRS' sets three) and '' sets none. Fruits stands first, and a banner below links to
 * /categories/1, so reordering matters if ids follow list order. ReadonlyArray guards the outer
 * list only; each products array stays mutable.
 */
export const seedCategories: ReadonlyArray<SeedCategory & { products: SeedProduct[] }> = [
  {
    name: 'Fruits',
    icon: 'red-apple',
    products: [
      [
        'Gala Apples',
        'red-apple',
        'kg',
        349,
        399,
        'PS',
        'Crisp, sweet Gala apples from orchards in the valley. Great for lunch boxes and baking.',
      ],
      ['Cavendish Bananas', 'banana', 'dozen', 229, null, 'P', 'Ripe yellow bananas, naturally sweet and full of potassium.'],
      [
        'Alphonso Mangoes',
        'mango',
        'kg',
        899,
        1099,
        'PRS',
        'The king of mangoes: fragrant, buttery and sweet. Hand-picked at peak season.',
      ],
      ['Seedless Red Grapes', 'grapes', '500 g', 399, null, 'F', 'Firm, juicy grapes without seeds. Rinse and enjoy chilled.'],
      [
        'Strawberries',
        'strawberry',
        '250 g',
        449,
        549,
        'PS',
        'Bright red strawberries, sweet and aromatic. Perfect with cream or yoghurt.',
      ],
      ['Watermelon', 'watermelon', 'pc', 599, null, '', 'A whole seeded watermelon, about 4 kg. Refreshing on warm days.'],
      ['Golden Pineapple', 'pineapple', 'pc', 379, null, 'F', 'Tropical pineapple with golden flesh and a tangy-sweet taste.'],
      ['Hass Avocados', 'avocado', '2 pcs', 499, null, 'PR', 'Creamy Hass avocados, ready to eat within two days.'],
      ['Lemons', 'lemon', '500 g', 199, null, '', 'Juicy unwaxed lemons for drinks, dressings and baking.'],
      ['Kiwi Fruit', 'kiwi-fruit', '6 pcs', 329, 379, 'S', 'Green kiwis packed with vitamin C and a sweet-tart flavour.'],
      ['Blueberries', 'blueberries', '125 g', 399, null, 'RF', 'Plump blueberries, lovely on cereal or straight from the punnet.'],
      ['Cherries', 'cherries', '250 g', 699, null, 'R', 'Dark sweet cherries, firm and glossy.'],
    ],
  },
  {
    name: 'Vegetables',
    icon: 'carrot',
    products: [
      ['Carrots', 'carrot', 'kg', 149, null, 'P', 'Sweet, crunchy carrots for salads, soups and snacking.'],
      ['Broccoli', 'broccoli', 'pc', 189, 229, 'S', 'Fresh green broccoli crowns, rich in fibre and vitamins.'],
      ['Vine Tomatoes', 'tomato', '500 g', 279, null, 'P', 'Ripe tomatoes on the vine with a full, sweet flavour.'],
      ['Potatoes', 'potato', '2 kg', 299, null, '', 'All-round potatoes for mashing, roasting and frying.'],
      ['Red Onions', 'onion', 'kg', 179, null, '', 'Mild red onions, great raw in salads or caramelised.'],
      ['Garlic', 'garlic', '3 bulbs', 149, null, '', 'Aromatic garlic bulbs, the base of countless dishes.'],
      ['Cucumber', 'cucumber', 'pc', 99, null, 'F', 'Cool, crisp cucumber. Slice it into salads or water.'],
      ['Bell Peppers Mix', 'bell-pepper', '3 pcs', 349, 399, 'PS', 'Red, yellow and green peppers, sweet and crunchy.'],
      ['Sweet Corn', 'ear-of-corn', '2 pcs', 199, null, '', 'Tender sweet corn cobs for grilling or boiling.'],
      ['Baby Spinach', 'leafy-green', '200 g', 249, null, 'F', 'Washed baby spinach leaves, ready for salads and smoothies.'],
      ['Chestnut Mushrooms', 'mushroom', '250 g', 229, null, '', 'Earthy chestnut mushrooms for stir-fries and risotto.'],
      ['Aubergine', 'eggplant', 'pc', 159, null, '', 'Glossy aubergine for curries, bakes and the grill.'],
    ],
  },
  {
    name: 'Dairy & Eggs',
    icon: 'glass-of-milk',
    products: [
      ['Whole Milk', 'glass-of-milk', '1 L', 129, null, 'P', 'Fresh pasteurised whole milk from local farms.'],
      ['Aged Cheddar', 'cheese-wedge', '200 g', 549, 629, 'RS', 'Mature cheddar aged for 12 months, sharp and crumbly.'],
      ['Free-Range Eggs', 'egg', '12 pcs', 399, null, 'P', 'A dozen large free-range eggs.'],
      ['Salted Butter', 'butter', '250 g', 349, null, '', 'Creamy salted butter, ideal for toast and baking.'],
      ['Greek Yoghurt', 'custard', '500 g', 299, null, 'F', 'Thick, strained Greek yoghurt with 10% fat.'],
      ['Vanilla Ice Cream', 'ice-cream', '1 L', 599, 699, 'S', 'Rich vanilla ice cream made with real vanilla pods.'],
    ],
  },
  {
    name: 'Bakery',
    icon: 'bread',
    products: [
      ['Sourdough Loaf', 'bread', 'pc', 449, null, 'PR', 'Slow-fermented sourdough with a crackling crust.'],
      ['French Baguette', 'baguette-bread', 'pc', 189, null, '', 'Baked every morning: crisp outside, airy inside.'],
      ['Butter Croissants', 'croissant', '4 pcs', 399, 459, 'PS', 'Flaky all-butter croissants.'],
      ['Plain Bagels', 'bagel', '4 pcs', 299, null, 'F', 'Chewy boiled-and-baked bagels.'],
      ['Soft Pretzels', 'pretzel', '2 pcs', 249, null, '', 'Bavarian-style pretzels with coarse salt.'],
      ['Strawberry Shortcake', 'shortcake', 'pc', 649, null, 'R', 'Light sponge with fresh cream and strawberries.'],
      ['Glazed Doughnuts', 'doughnut', '4 pcs', 349, null, 'F', 'Soft yeast doughnuts with a sweet glaze.'],
    ],
  },
  {
    name: 'Meat & Fish',
    icon: 'cut-of-meat',
    products: [
      ['Beef Ribeye Steak', 'cut-of-meat', '300 g', 1299, 1499, 'RS', 'Well-marbled ribeye, dry-aged for 21 days.'],
      ['Chicken Drumsticks', 'poultry-leg', 'kg', 649, null, 'P', 'Free-range chicken drumsticks, skin on.'],
      ['Smoked Bacon', 'bacon', '200 g', 399, null, '', 'Dry-cured smoked streaky bacon.'],
      ['Atlantic Salmon Fillet', 'fish', '250 g', 899, null, 'PR', 'Fresh salmon fillets, skin on, boned.'],
      ['King Prawns', 'shrimp', '200 g', 799, 899, 'S', 'Raw peeled king prawns, ready to cook.'],
      ['Fresh Oysters', 'oyster', '6 pcs', 1199, null, 'R', 'Rock oysters shucked to order.'],
    ],
  },
  {
    name: 'Pantry',
    icon: 'canned-food',
    products: [
      ['Basmati Rice', 'cooked-rice', '2 kg', 699, null, 'P', 'Long-grain aged basmati with a delicate aroma.'],
      ['Spaghetti', 'spaghetti', '500 g', 179, null, '', 'Bronze-cut durum wheat spaghetti.'],
      ['Chopped Tomatoes', 'canned-food', '400 g', 99, null, '', 'Italian chopped tomatoes in juice.'],
      ['Wildflower Honey', 'honey-pot', '340 g', 599, 699, 'RS', 'Raw wildflower honey from local beekeepers.'],
      ['Sea Salt', 'salt', '250 g', 149, null, '', 'Natural sea salt flakes.'],
      ['Extra Virgin Olive Oil', 'olive', '500 ml', 899, null, 'PR', 'Cold-pressed olive oil with a peppery finish.'],
      ['Kidney Beans', 'beans', '400 g', 89, null, '', 'Red kidney beans in water, ready to use.'],
      ['Fresh Ginger', 'ginger-root', '200 g', 129, null, 'F', 'Zesty ginger root for teas and curries.'],
    ],
  },
  {
    name: 'Snacks',
    icon: 'cookie',
    products: [
      ['Dark Chocolate Bar', 'chocolate-bar', '100 g', 299, null, 'PR', '70% cocoa dark chocolate with a smooth finish.'],
      ['Chocolate Chip Cookies', 'cookie', '200 g', 249, 299, 'PS', 'Crunchy cookies loaded with chocolate chips.'],
      ['Salted Popcorn', 'popcorn', '100 g', 179, null, 'F', 'Air-popped popcorn with a pinch of sea salt.'],
      ['Roasted Peanuts', 'peanuts', '200 g', 199, null, '', 'Dry-roasted, lightly salted peanuts.'],
      ['Fruit Lollipops', 'lollipop', '10 pcs', 149, null, '', 'Assorted fruit lollipops with natural colours.'],
      ['Rice Crackers', 'rice-cracker', '150 g', 229, null, '', 'Crispy Japanese-style rice crackers.'],
    ],
  },
  {
    name: 'Beverages',
    icon: 'hot-beverage',
    products: [
      ['Ground Coffee', 'hot-beverage', '250 g', 749, 849, 'PRS', 'Medium-roast arabica, ground for filter and cafetière.'],
      ['Green Tea', 'teacup-without-handle', '40 bags', 349, null, '', 'Delicate Japanese sencha green tea.'],
      ['Orange Juice', 'beverage-box', '1 L', 299, null, 'P', 'Not-from-concentrate orange juice with bits.'],
      ['Sparkling Water', 'bottle-with-popping-cork', '6 x 500 ml', 399, null, '', 'Naturally sparkling mineral water.'],
      ['Bubble Milk Tea', 'bubble-tea', 'pc', 449, null, 'F', 'Brown sugar milk tea with tapioca pearls.'],
      ['Coconut Water', 'coconut', '330 ml', 229, 259, 'S', 'Pure coconut water with no added sugar.'],
    ],
  },
  {
    name: 'Household',
    icon: 'soap',
    products: [
      ['Hand Soap', 'soap', '2 pcs', 299, null, '', 'Gentle bar soap with olive oil.'],
      ['Kitchen Sponges', 'sponge', '5 pcs', 249, null, '', 'Dual-sided sponges for dishes and counters.'],
      ['Paper Towels', 'roll-of-paper', '4 rolls', 549, 649, 'S', 'Extra-absorbent two-ply paper towels.'],
      ['Body Lotion', 'lotion-bottle', '250 ml', 699, null, 'R', 'Nourishing body lotion with shea butter.'],
      ['Bamboo Toothbrushes', 'toothbrush', '4 pcs', 499, null, 'F', 'Biodegradable bamboo toothbrushes, soft bristles.'],
    ],
  },
];

/**
 * Only slug is required: 'bakery-morning' has neither title nor link, so code that shows a banner
 * must cope with null in both. The four slugs are distinct, and they are the one field that can
 * tell all the banners apart. Links are paths within the store, without a host, and one carries a
 * query string that has to reach the client unchanged. The first link holds a literal category id,
 * 1, which suits its title only while Fruits has that id. Figures in the titles, such as the $30
 * for free delivery, are fixed text, so a change to the delivery rules has to be repeated here by
 * hand.
 */
export const seedBanners: ReadonlyArray<{ title: string | null; slug: string; link: string | null }> = [
  { title: 'Fresh fruit, delivered today', slug: 'fresh-fruit', link: '/categories/1' },
  { title: 'Up to 20% off pantry staples', slug: 'pantry-deals', link: '/products?is_special_offer=true' },
  { title: null, slug: 'bakery-morning', link: null },
  { title: 'Free delivery over $30', slug: 'free-delivery', link: null },
];

/**
 * Sixteen names, at indexes 0 to 15, with no rating or comment attached; pairing them is left to
 * the code that uses them. Take the bound from the array's length so that adding a name needs no
 * other change. The comment lists below are shorter and uneven, two entries for rating 1 and four
 * for rating 5, so an index picked for a name cannot be reused there: index 3 exists for rating 5
 * but gives undefined for rating 1. Several names have accented letters, which matters if an ASCII
 * handle is derived from them. The inferred type is a mutable string[], shared by all importers,
 * so copy it before sorting or shuffling.
 */
export const reviewerNames = [
  'Ayesha Rahman',
  'Carlos Méndez',
  'Emily Carter',
  'Rafiq Hossain',
  'Lucía Fernández',
  'James Wilson',
  'Nusrat Jahan',
  'Sofia Rossi',
  'Daniel Kim',
  'Priya Sharma',
  'Mateo García',
  'Olivia Brown',
  'Tanvir Ahmed',
  'Hannah Müller',
  'Diego Torres',
  'Grace Lee',
];

/** Review comments by rating, 1 to 5. */
export const reviewComments: Readonly<Record<1 | 2 | 3 | 4 | 5, readonly string[]>> = {
  1: ['Arrived damaged, not happy with this one.', 'Not fresh at all, sadly.'],
  2: ['Smaller than expected for the price.', 'Okay, but I have had better.'],
  3: ['Decent quality, nothing special.', 'Fine for everyday use.', 'Good, but delivery took a while.'],
  4: ['Very good quality, would buy again.', 'Fresh and tasty, well packed.', 'Good value for money.'],
  5: [
    'Excellent! Exactly as described.',
    'Best I have bought online, so fresh.',
    'Perfect every time, highly recommend.',
    'My family loves it.',
  ],
};
