// Tests run on Node, which has no Temporal of its own: the polyfill stands in, as the app's entry
// loads it on a platform without one.
import { ensureTemporal } from '#core/utils/temporal';

await ensureTemporal();
