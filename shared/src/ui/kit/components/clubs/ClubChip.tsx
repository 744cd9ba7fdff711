import styles from './ClubChip.module.css';

/** One club name on a lime chip. */
export function ClubChip({ name }: { name: string }) {
  return <span className={styles.chip}>{name}</span>;
}

/** Club names as chips in a row that wraps, 8 units apart; nothing for an empty list. */
export function ClubChipsRow({ clubNames }: { clubNames: readonly string[] }) {
  if (clubNames.length === 0) return null;
  return (
    <div className={styles.row}>
      {clubNames.map((name, i) => (
        <ClubChip key={`${i}:${name}`} name={name} />
      ))}
    </div>
  );
}
