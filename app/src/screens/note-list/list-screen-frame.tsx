import { Search } from 'lucide-react';
import type { ReactNode } from 'react';
import { notesCountText } from '../../ui/i18n/english-only-texts';
import { ReusableTextField } from '../../ui/widgets/reusable-text-field';
import type { TextEditingController } from '../../ui/widgets/text-editing-controller';
import styles from './list-screen.module.css';

export interface ListScreenFrameProps {
  title: string;
  /** Buttons in the title bar before the count. */
  actions?: ReactNode;
  /** The number of notes the count label shows. */
  count: number;
  search: TextEditingController;
  searchHint: string;
  /** The list area. */
  children: ReactNode;
}

/** What both list tabs share: the title bar with the bold count, the search field, the list area. */
export function ListScreenFrame({
  title,
  actions,
  count,
  search,
  searchHint,
  children,
}: ListScreenFrameProps) {
  return (
    <div className={styles.screen}>
      <header className={styles.titleBar}>
        <h1 className={styles.title}>{title}</h1>
        {actions}
        <span className={styles.count}>{notesCountText(count)}</span>
      </header>
      <div className={styles.search}>
        <ReusableTextField
          prefixIcon={<Search aria-hidden="true" />}
          controller={search}
          hintText={searchHint}
          type="search"
        />
      </div>
      {children}
    </div>
  );
}
