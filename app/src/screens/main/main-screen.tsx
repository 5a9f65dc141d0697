/*
 * Holds the selected tab index and passes it to both the body and the bar; the bar reports taps
 * through `onTap`, and the new index then picks the screen from `mainTabs`.
 */
import { Suspense, useId, useState } from 'react';
import { useAppLocalizations } from '../../ui/i18n/localizations-context';
import { CustomBottomNavigationBar } from './custom-bottom-navigation-bar';
import styles from './main-screen.module.css';
import { mainTabs } from './main-tabs';

/** "/mainScreen": the selected tab's screen above the bottom bar. Home is selected each time it opens. */
export function MainScreen() {
  const l10n = useAppLocalizations();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const ids = useId();
  // The bar puts these ids on its tabs and the panel refers back to them; the `useId` prefix keeps
  // them unique in the page.
  const tabId = (index: number) => `${ids}-tab-${index}`;
  const panelId = `${ids}-panel`;
  // The index starts at 0 and the bar reports only positions within `items`, which has one entry
  // per tab.
  const tab = mainTabs[selectedIndex]!;
  const items = mainTabs.map((entry) => ({ label: l10n[entry.labelKey], icon: entry.icon }));
  return (
    <div className={styles.screen}>
      <div role="tabpanel" id={panelId} aria-labelledby={tabId(selectedIndex)} className={styles.body}>
        <Suspense fallback={null}>
          <tab.Screen key={selectedIndex} />
        </Suspense>
      </div>
      <CustomBottomNavigationBar
        items={items}
        currentIndex={selectedIndex}
        onTap={setSelectedIndex}
        tabId={tabId}
        panelId={panelId}
      />
    </div>
  );
}
