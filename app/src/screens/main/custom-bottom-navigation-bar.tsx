import type { LucideIcon } from 'lucide-react';
import { type KeyboardEvent, useRef } from 'react';
import styles from './custom-bottom-navigation-bar.module.css';

export interface BottomNavigationItem {
  readonly label: string;
  readonly icon: LucideIcon;
}

export interface CustomBottomNavigationBarProps {
  items: readonly BottomNavigationItem[];
  currentIndex: number;
  /** Called with the tapped tile's index; the bar never changes the selection by itself. */
  onTap(index: number): void;
  /** The id of tab `index`, so that the body can be labelled by it. */
  tabId(index: number): string;
  /** The id of the body the tabs control. */
  panelId: string;
}

const ICON_SIZE = 24;

/**
 * The bottom bar in its fixed layout: one tile per item, icon above label, colours easing to the
 * selection over 200 ms. A tablist for assistive technology, with arrow keys between the tabs.
 */
export function CustomBottomNavigationBar({
  items,
  currentIndex,
  onTap,
  tabId,
  panelId,
}: CustomBottomNavigationBarProps) {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const moveTo = (index: number) => {
    const target = (index + items.length) % items.length;
    tabs.current[target]?.focus();
    if (target !== currentIndex) onTap(target);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = {
      ArrowRight: currentIndex + 1,
      ArrowLeft: currentIndex - 1,
      Home: 0,
      End: items.length - 1,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    moveTo(target);
  };
  return (
    <div className={styles.bar}>
      <div role="tablist" className={styles.tiles} onKeyDown={onKeyDown}>
        {items.map((item, index) => {
          const selected = index === currentIndex;
          const Icon = item.icon;
          return (
            <button
              key={item.label}
              ref={(element) => {
                tabs.current[index] = element;
              }}
              id={tabId(index)}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={panelId}
              tabIndex={selected ? 0 : -1}
              className={selected ? `${styles.tile} ${styles.selected}` : styles.tile}
              onClick={() => {
                if (!selected) onTap(index);
              }}
            >
              <span className={styles.icon} aria-hidden="true">
                <Icon size={ICON_SIZE} />
              </span>
              <span className={styles.label}>{item.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
