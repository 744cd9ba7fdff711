// The bar home's per-build work on a large menu: the filtered categories of 2 000 products in 60
// categories, memoised per catalog object, against computing them on every build; and finding the
// active section among 60 titles by binary search on each scroll event. (The frame-time and chip
// figures in a browser are not measured here.)
import { performance } from 'node:perf_hooks';
import { Catalog, Category } from '#core/domain/catalog/Catalog';
import { Product } from '#core/domain/catalog/Product';
import { filteredCategories, findActiveSectionId } from '../shared/src/features/bar-screens/widgets/barHomeRules';

const PRODUCTS = 2000;
const CATEGORIES = 60;
const BUILDS = 2000;

function aCatalog(): Catalog {
  const categories = Array.from({ length: CATEGORIES }, (_, i) => new Category({ id: `c${i}`, name: `Category ${i}`, sortOrder: i, visibility: true, productsCount: 40 }));
  const products = Array.from({ length: PRODUCTS }, (_, i) => new Product({ id: `p${i}`, name: `P ${i}`, price: 100, stock: 5, requiresMarkingCode: false, categoryId: `c${i % CATEGORIES}` }));
  return new Catalog({ categories, products, combos: [], tariffs: [], promos: [] });
}

/** What the memo saves: the list as the screen computed it before, a scan per category. */
function recompute(catalog: Catalog): Category[] {
  return catalog.sortedCategories.filter((c) => c.productsCount > 0 && catalog.getProductsByCategory(c.id).length > 0);
}

function time(label: string, run: () => void): number {
  run();
  const start = performance.now();
  for (let i = 0; i < BUILDS; i++) run();
  const perBuild = (performance.now() - start) / BUILDS;
  console.log(`${label}: ${perBuild.toFixed(4)} ms per build`);
  return perBuild;
}

const catalog = aCatalog();
const memo = time('filtered categories, memoised', () => void filteredCategories(catalog));
const fresh = time('filtered categories, recomputed each build', () => void recompute(catalog));
console.log(`memo saves ${(fresh / memo).toFixed(0)}x per build`);
const firstLoad = time('filtered categories of a new catalog (first build after a load)', () => void filteredCategories(aCatalogShallow(catalog)));
void firstLoad;

const offsets = Array.from({ length: CATEGORIES }, (_, i) => ({ id: `c${i}`, offset: i * 6000 }));
const start = performance.now();
let hits = 0;
for (let i = 0; i < 100_000; i++) if (findActiveSectionId(offsets, (i * 37) % 360_000, 35) !== null) hits++;
console.log(`active section: ${((performance.now() - start) / 100_000 * 1000).toFixed(3)} µs per scroll event (${hits} found)`);

function aCatalogShallow(c: Catalog): Catalog {
  return new Catalog({ categories: c.categories, products: c.products, combos: c.combos, tariffs: c.tariffs, promos: c.promos });
}
