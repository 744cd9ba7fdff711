import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadSheetDrawer } from '#kit/components/sheet/JoxBottomSheet';

// The sheets' drawer code is in, as it is in the app once its first screen is up: a sheet opens in
// the render that asks for it.
await loadSheetDrawer();

afterEach(() => {
  cleanup();
});
