/*
 * Puts a single wheel picker with a very large item count on the page and prints its selected
 * index. The wheel is controlled: each change it reports goes into state and comes back as
 * `selectedIndex`.
 */
import { useState } from 'react';
import { AppTextStyles, AppThemeColors, JoxText, JoxWheelPicker } from '#kit/index';

/** One hour wheel with a million and one rows, for the row-count and long-task measurement. */
export function WheelBench() {
  // The middle of the range 0 to 1,000,000, leaving 500,000 rows to scroll on either side.
  const [index, setIndex] = useState(500_000);
  return (
    <main style={{ padding: 'calc(20 * var(--jox-u))' }}>
      <div data-testid="wheel-bench" style={{ width: 'calc(200 * var(--jox-u))', margin: '80px auto' }}>
        <JoxWheelPicker
          label="Hours"
          itemCount={1_000_001}
          selectedIndex={index}
          onSelectedItemChanged={setIndex}
          itemExtent={40}
          itemBuilder={(i, sel) => <JoxText text={String(i)} style={{ ...AppTextStyles.s18, color: sel ? AppThemeColors.foregroundColor : AppThemeColors.mutedForegroundColor }} />}
        />
      </div>
      <output data-testid="wheel-index">{index}</output>
    </main>
  );
}
