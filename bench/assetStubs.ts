// Import first, then load app modules with `await import(...)`: outside a bundler a style sheet reads
// as an empty class map, a picture as its file name, and the bundler's asset list as empty, so
// benches can reach modules whose feature index also holds widgets.
import { registerHooks } from 'node:module';

registerHooks({
  load(url, context, next) {
    if (/\.(css|svg|png)(\?.*)?$/.test(url)) return { format: 'module', source: `export default ${JSON.stringify(url)};`, shortCircuit: true };
    const loaded = next(url, context);
    const source = loaded.source?.toString();
    if (!source?.includes('import.meta.glob')) return loaded;
    return { ...loaded, source: source.replaceAll('import.meta.glob', '(() => ({}))') };
  },
});
