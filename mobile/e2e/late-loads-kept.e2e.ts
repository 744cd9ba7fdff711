// The flows of late-loads.e2e.ts in a browser that keeps a failed module fetch in its module map and
// answers every later import of that address with the old failure, without a request, as Safari, older
// Chromium and older Android web views do: this Chromium with its newer behaviour turned off. A try
// after a failure asks for the chunk under an address of its own, which such a browser fetches; where a
// file the chunk imports by name failed for good, the page loads anew at that try.
import { test } from '@playwright/test';
import config from '../playwright.config';
import { lateLoadFlows } from './support/lateLoads';

const launch = config.use?.launchOptions ?? {};
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), '--disable-features=ModuleMapDoNotCacheFailedFetch'] } });

lateLoadFlows({ keepsFailedFetches: true });
