// React Router's package names only its development build, whatever the mode: built into the app, it
// printed development warnings in the player's console and ran their checks on every match. The app's
// build takes the package's production build, the same code without them; the dev server and the tests
// keep the warnings.
//
// That build makes its components and contexts at the top level without saying the calls are pure
// (`var Link = React.forwardRef(...)`) and names them for the developer tools with assignments
// (`Link.displayName = "Link"`). Both read as effects to the bundler, so each component stayed in the
// first screen's chunk with all it uses (links, forms, scroll restoration, the framework's
// prefetching), though the app renders none of them. The calls are marked pure and the names left out:
// nothing but those tools reads them.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** The folder of the package's production build. */
const REACT_ROUTER_PRODUCTION = join(dirname(createRequire(import.meta.url).resolve('react-router/package.json')), 'dist/production');

/** A module of the production build as the app's build reads it: its unused components can be dropped. */
function shakeableReactRouter(code: string): string {
  return code.replace(/^[ \t]*[\w$]+\.displayName = "[^"\n]*";$/gm, '').replace(/^(var [\w$]+ = )(React\d*\.(?:forwardRef|createContext|memo)\()/gm, '$1/* @__PURE__ */ $2');
}

export function reactRouterProductionBuild(): Plugin {
  const entry = join(REACT_ROUTER_PRODUCTION, 'index.mjs');
  return {
    name: 'jox-react-router-production',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === 'react-router' ? entry : null),
    transform: (code, id) => (id.startsWith(REACT_ROUTER_PRODUCTION) && id.endsWith('.mjs') ? { code: shakeableReactRouter(code), map: null } : null),
  };
}
