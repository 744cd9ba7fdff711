// Arena's bar menu as a club would write it: drinks, snacks, hot food and hot drinks, desserts. The
// products' ids, prices and stock are the bar area's; this table gives each its name, what it is (its
// picture) and its line of description. A product's shelf follows its number (every third one from 3
// is a drink, from 1 a snack, from 2 hot, and the last ten are desserts), so each list is in that order.

/** What a product is, drawn as its picture (`product-<kind>.svg`). */
export const PRODUCT_KINDS = [
  'cola',
  'soda',
  'water',
  'energy',
  'juice',
  'milkshake',
  'icedtea',
  'coffee',
  'tea',
  'pizza',
  'burger',
  'hotdog',
  'fries',
  'noodles',
  'chips',
  'popcorn',
  'nuts',
  'sandwich',
  'chocolate',
  'icecream',
  'cake',
  'donut',
] as const;
export type ProductKind = (typeof PRODUCT_KINDS)[number];

type Item = readonly [name: string, kind: ProductKind];

/** Every third product from 3 (3, 6, … 120); the ones whose number divides by 12 are bottled and need a marking code. */
const DRINKS: readonly Item[] = [
  ['Cola 0.33 l', 'cola'],
  ['Cola Zero 0.33 l', 'cola'],
  ['Energy drink 0.45 l', 'energy'],
  ['Still water 0.5 l', 'water'],
  ['Orange soda 0.33 l', 'soda'],
  ['Apple juice', 'juice'],
  ['Homemade lemonade', 'juice'],
  ['Sparkling water 0.5 l', 'water'],
  ['Energy drink 0.25 l', 'energy'],
  ['Lemon iced tea', 'icedtea'],
  ['Vanilla milkshake', 'milkshake'],
  ['Orange juice 1 l', 'juice'],
  ['Tonic 0.33 l', 'soda'],
  ['Cherry juice', 'juice'],
  ['Chocolate milkshake', 'milkshake'],
  ['Still water 1 l', 'water'],
  ['Sugar-free energy drink', 'energy'],
  ['Ginger ale 0.33 l', 'soda'],
  ['Berry smoothie', 'milkshake'],
  ['Isotonic 0.5 l', 'water'],
  ['Tarragon lemonade', 'juice'],
  ['Iced latte', 'milkshake'],
  ['Cola 0.5 l', 'cola'],
  ['Kvass 0.5 l', 'cola'],
  ['Mango smoothie', 'milkshake'],
  ['Tomato juice', 'juice'],
  ['Peach iced tea', 'icedtea'],
  ['Sparkling water 1 l', 'water'],
  ['Cold brew', 'icedtea'],
  ['Mango energy drink', 'energy'],
  ['Lemon-lime soda 0.33 l', 'soda'],
  ['Apple juice 1 l', 'juice'],
  ['Strawberry milkshake', 'milkshake'],
  ['Cranberry mors', 'juice'],
  ['Green iced tea', 'icedtea'],
  ['Coconut water 0.33 l', 'water'],
  ['Berry energy drink', 'energy'],
  ['Cola Zero 0.5 l', 'cola'],
  ['Pear lemonade', 'juice'],
  ['Mineral water 0.5 l', 'water'],
];

/** Every third product from 1 (1, 4, … 118). */
const SNACKS: readonly Item[] = [
  ['Salted chips', 'chips'],
  ['Nachos with cheese sauce', 'chips'],
  ['Salted peanuts', 'nuts'],
  ['Paprika chips', 'chips'],
  ['Salted popcorn', 'popcorn'],
  ['Cashews', 'nuts'],
  ['Sour cream chips', 'chips'],
  ['Caramel popcorn', 'popcorn'],
  ['Garlic croutons', 'nuts'],
  ['Beef jerky', 'nuts'],
  ['Club sandwich', 'sandwich'],
  ['Pretzels', 'nuts'],
  ['Cheese crackers', 'chips'],
  ['Chicken sandwich', 'sandwich'],
  ['Sunflower seeds', 'nuts'],
  ['Pistachios', 'nuts'],
  ['Ham and cheese sandwich', 'sandwich'],
  ['Onion rings crisps', 'chips'],
  ['Mixed nuts', 'nuts'],
  ['Tuna sandwich', 'sandwich'],
  ['Crab chips', 'chips'],
  ['Cheese popcorn', 'popcorn'],
  ['Almonds', 'nuts'],
  ['Veggie wrap', 'sandwich'],
  ['Tortilla chips', 'chips'],
  ['Dried squid', 'nuts'],
  ['Chicken wrap', 'sandwich'],
  ['Bacon chips', 'chips'],
  ['Rice crackers', 'chips'],
  ['Granola bar', 'chocolate'],
  ['Protein bar', 'chocolate'],
  ['Cheese sticks', 'nuts'],
  ['Salami sandwich', 'sandwich'],
  ['Large popcorn', 'popcorn'],
  ['Corn puffs', 'chips'],
  ['Chili peanuts', 'nuts'],
  ['Egg sandwich', 'sandwich'],
  ['Chips, large pack', 'chips'],
  ['Trail mix', 'nuts'],
  ['Falafel wrap', 'sandwich'],
];

/** Every third product from 2 (2, 5, … 119): hot food and hot drinks. */
const HOT: readonly Item[] = [
  ['Pizza slice Margherita', 'pizza'],
  ['Cappuccino', 'coffee'],
  ['Americano', 'coffee'],
  ['Latte', 'coffee'],
  ['Black tea', 'tea'],
  ['Cheeseburger', 'burger'],
  ['Hot dog', 'hotdog'],
  ['French fries', 'fries'],
  ['Espresso', 'coffee'],
  ['Green tea', 'tea'],
  ['Pizza slice pepperoni', 'pizza'],
  ['Chicken nuggets', 'fries'],
  ['Ramen', 'noodles'],
  ['Hot chocolate', 'coffee'],
  ['Flat white', 'coffee'],
  ['Fruit tea', 'tea'],
  ['Double burger', 'burger'],
  ['Chicken wings', 'fries'],
  ['Instant noodles', 'noodles'],
  ['Raf coffee', 'coffee'],
  ['Ginger tea', 'tea'],
  ['Pizza slice four cheeses', 'pizza'],
  ['Corn dog', 'hotdog'],
  ['Potato wedges', 'fries'],
  ['Mocha', 'coffee'],
  ['Chicken noodle soup', 'noodles'],
  ['Chicken burger', 'burger'],
  ['Sea buckthorn tea', 'tea'],
  ['Udon with chicken', 'noodles'],
  ['Grilled cheese toast', 'sandwich'],
  ['Pizza slice Hawaiian', 'pizza'],
  ['Herbal tea', 'tea'],
  ['Chili dog', 'hotdog'],
  ['Cocoa', 'coffee'],
  ['Fish and chips', 'fries'],
  ['Tom yum', 'noodles'],
  ['Veggie burger', 'burger'],
  ['Matcha latte', 'tea'],
  ['Cheese fries', 'fries'],
  ['Pizza slice barbecue chicken', 'pizza'],
];

/** The last ten products. */
const DESSERTS: readonly Item[] = [
  ['Milk chocolate bar', 'chocolate'],
  ['Ice cream cone', 'icecream'],
  ['Cheesecake', 'cake'],
  ['Chocolate brownie', 'cake'],
  ['Glazed donut', 'donut'],
  ['Dark chocolate bar', 'chocolate'],
  ['Ice cream sundae', 'icecream'],
  ['Honey cake', 'cake'],
  ['Carrot cake', 'cake'],
  ['Chocolate donut', 'donut'],
];

const DESCRIPTIONS: Record<ProductKind, string> = {
  cola: 'Served chilled',
  soda: 'Served chilled',
  water: 'Served chilled',
  energy: 'Chilled can',
  juice: 'Poured over ice',
  milkshake: 'Made to order',
  icedtea: 'Served with ice',
  coffee: 'Made from freshly roasted beans',
  tea: 'Brewed in a teapot',
  pizza: 'A slice of our 30 cm pizza, warmed up',
  burger: 'Grilled to order',
  hotdog: 'With mustard and ketchup',
  fries: 'With a dip of your choice',
  noodles: 'Served hot',
  chips: 'A 70 g pack',
  popcorn: 'Fresh from the machine',
  nuts: 'A 50 g pack',
  sandwich: 'Made fresh every morning',
  chocolate: 'A 90 g bar',
  icecream: 'From the freezer',
  cake: 'One slice',
  donut: 'Baked this morning',
};

const DRINK_KINDS: ReadonlySet<ProductKind> = new Set(['cola', 'soda', 'water', 'energy', 'juice', 'milkshake', 'icedtea', 'coffee', 'tea']);

/** The size line: a drink's volume as its name gives it, else a glass of 300 ml; food by weight. */
function sizeOf(name: string, kind: ProductKind): string {
  const litres = / (\d+(?:\.\d+)?) l$/.exec(name);
  if (litres) return `${Math.round(Number(litres[1]) * 1000)} ml`;
  return DRINK_KINDS.has(kind) ? '300 ml' : '150 g';
}

/** The menu entry of Arena's product `n` (1 to 130, desserts after `dessertsFrom`): name, kind, description and size. */
export function arenaMenuItem(n: number, dessertsFrom: number): { name: string; kind: ProductKind; description: string; size: string } {
  const shelf = n % 3 === 1 ? SNACKS : n % 3 === 2 ? HOT : DRINKS;
  const [name, kind] = n > dessertsFrom ? DESSERTS[(n - dessertsFrom - 1) % DESSERTS.length]! : shelf[Math.trunc((n - 1) / 3) % shelf.length]!;
  return { name, kind, description: DESCRIPTIONS[kind], size: sizeOf(name, kind) };
}
