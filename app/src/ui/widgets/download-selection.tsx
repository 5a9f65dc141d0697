import styles from './download-selection.module.css';

export interface DownloadSelectionProps {
  /** The name shared by the tiles of one dialog. */
  group: string;
  /** Address of the tile's SVG icon. */
  iconAsset: string;
  label: string;
  isSelected: boolean;
  onTap(): void;
}

/** A check circle: filled with a tick when chosen, an empty ring otherwise. */
function SelectionMark({ isSelected }: { isSelected: boolean }) {
  return (
    <svg className={styles.mark} viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      {isSelected ? (
        <>
          <circle cx="12" cy="12" r="10" className={styles.markFilled} />
          <path
            d="M7 12.5l3.2 3.2L17 9"
            fill="none"
            stroke="#ffffff"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="12" cy="12" r="9" fill="none" className={styles.markEmpty} strokeWidth="2" />
      )}
    </svg>
  );
}

/** One choice tile of the download dialog: its icon, its label and whether it is the chosen one. */
export function DownloadSelection({ group, iconAsset, label, isSelected, onTap }: DownloadSelectionProps) {
  return (
    <label className={isSelected ? `${styles.tile} ${styles.selected}` : styles.tile}>
      <input type="radio" name={group} className={styles.input} checked={isSelected} onChange={onTap} />
      <SelectionMark isSelected={isSelected} />
      <img className={styles.icon} src={iconAsset} alt="" width={50} height={50} />
      <span className={styles.label}>{label}</span>
    </label>
  );
}
