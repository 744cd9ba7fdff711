/*
 * Turns category records into a scrollable row of chips and reports a tap by category id. It holds
 * no selection itself: the caller passes the selected id back in.
 */
import { JoxHorizontalMouseWheelScroll } from '#kit/index';
import { JoxTariffCategoryChip } from './JoxTariffCategoryChip';
import styles from './JoxTariffCategoryChip.module.css';

/** A sideways row of category chips; nothing when there are none. */
export function JoxTariffCategoryList({
  categories,
  onSelected,
  selectedId,
  showBrandGlyphFor,
}: {
  categories: readonly Readonly<Record<string, string>>[];
  onSelected: (id: string) => void;
  selectedId: string;
  showBrandGlyphFor: (id: string) => boolean;
}) {
  if (categories.length === 0) return null;
  return (
    <div className={styles.list}>
      <JoxHorizontalMouseWheelScroll>
        <div className={styles.row}>
          {categories.map((c) => {
            // The id is the React key, the selection test and the tap argument, so it must be
            // present and unique within the row.
            const id = c.id!;
            return <JoxTariffCategoryChip key={id} label={c.label!} isSelected={id === selectedId} showBrandGlyph={showBrandGlyphFor(id)} onTap={() => onSelected(id)} />;
          })}
        </div>
      </JoxHorizontalMouseWheelScroll>
    </div>
  );
}
