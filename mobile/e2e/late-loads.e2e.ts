// The code and texts the app loads after its first screen (the root's later work, the texts beyond
// the first screen, the sheets' drawer), each failing once at start on a flaky link: the side menu
// still opens on the next tap, and a tap whose load fails again says so and lets the one after it try.
// A tap on the session page's menu before that work has come is kept, as on the home. Code a tap or a
// page asks for later (a club's details, a page's screens, a style sheet of the drawer's) is asked for
// again after it failed. The flows are in support/lateLoads.ts; late-loads-kept.e2e.ts runs them in a
// browser that keeps a failed module fetch.
import { lateLoadFlows } from './support/lateLoads';

lateLoadFlows({ keepsFailedFetches: false });
