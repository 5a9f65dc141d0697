/*
 * Starts the gallery page: it installs the themes, builds an app store over in-memory storage and
 * renders the cards under it. The chosen language is state of the page and reaches the cards
 * through LocalizationsScope. The controls and text styles appear three times, once outside any
 * ThemeScope and once each under a forced light and dark one, so the themes can be compared on one
 * screen.
 */
import { Provider } from 'jotai';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DateTime } from '../../core/model/date-time';
import { createAppStore } from '../../core/providers/app-store';
import { createMemoryStorageService } from '../../core/storage/testing';
import { type AppLanguageCode, supportedLanguageCodes } from '../../ui/i18n/app-localizations';
import { deviceLanguages, resolveAppLanguage } from '../../ui/i18n/device-language';
import { LocalizationsScope } from '../../ui/i18n/localizations-context';
import { lookupAppLocalizations } from '../../ui/i18n/lookup-app-localizations';
import { installAppThemes } from '../../ui/theme/install-app-themes';
import { ThemeScope, useIsDark } from '../../ui/theme/theme-style';
import { MobileSocialButton } from '../../ui/widgets/mobile-social-button';
import styles from './gallery.module.css';
import { ControlsCard, DatesCard, EnglishOnlyCard, TextStylesCard, TextsCard } from './gallery-sections';

/**
 * Each language is named in itself, whatever language is selected. The Record type makes the
 * compiler demand a name here when a language code is added.
 */
const languageNames: Record<AppLanguageCode, string> = { en: 'English', es: 'Español', fr: 'Français' };

/**
 * A component of its own so that the hook runs where the probe is placed, outside both ThemeScope
 * panels, and reports the brightness that applies without one.
 */
function SettingsColorProbe() {
  const isDark = useIsDark();
  const color = isDark ? 'dark colour' : 'light colour';
  return <p className={styles.heading}>Settings colour: {color}</p>;
}

function Gallery() {
  // The device's languages choose the starting tab when the page mounts; after that only a click
  // on a tab changes it.
  const [language, setLanguage] = useState<AppLanguageCode>(() => resolveAppLanguage(deviceLanguages()));
  // Taken once on mount, so switching language rewords the date labels without moving the times
  // they describe.
  const [now] = useState(() => DateTime.now());
  const l10n = lookupAppLocalizations({ languageCode: language });
  return (
    <LocalizationsScope localizations={l10n}>
      <main className={styles.page} aria-label="Gallery">
        <h1 className={`${styles.heading} q-text-headline-medium`}>Gallery</h1>
        <div role="tablist" aria-label="Language" className={styles.tabs}>
          {supportedLanguageCodes.map((code) => (
            <button
              key={code}
              type="button"
              role="tab"
              aria-selected={code === language}
              className={styles.tab}
              onClick={() => setLanguage(code)}
            >
              {languageNames[code]}
            </button>
          ))}
        </div>
        <section aria-label="Device theme" className={styles.panel}>
          <h2 className={`${styles.heading} q-text-title-medium`}>Device theme</h2>
          <SettingsColorProbe />
          {/* Outside any card, so that its default width is the screen's. */}
          <MobileSocialButton label="No action" />
          <ControlsCard testId="device-card" />
          <TextStylesCard />
          <DatesCard now={now} />
        </section>
        {(['light', 'dark'] as const).map((brightness) => (
          <ThemeScope key={brightness} brightness={brightness} className={styles.panel}>
            <section aria-label={`${brightness} theme`}>
              <h2 className={`${styles.heading} q-text-title-medium`}>
                {brightness === 'light' ? 'Light theme' : 'Dark theme'}
              </h2>
              <ControlsCard />
              <TextStylesCard />
            </section>
          </ThemeScope>
        ))}
        <TextsCard />
        <EnglishOnlyCard />
      </main>
    </LocalizationsScope>
  );
}

// Comes before the render below, so that no component mounts ahead of the themes.
installAppThemes();
const rootElement = document.getElementById('root');
// getElementById gives null when the element is absent. Stopping here names the cause, and narrows
// the type for createRoot.
if (!rootElement) throw new Error('The gallery page has no #root element.');
// The gallery's own store over a box in memory: nothing here touches the device's box.
const store = createAppStore({ storage: await createMemoryStorageService() });
// Reached only after the awaited storage has been initialised, so the first render already has a
// ready store. The store is made outside React, so StrictMode's repeated development renders do
// not create a second one.
createRoot(rootElement).render(
  <StrictMode>
    <Provider store={store}>
      <Gallery />
    </Provider>
  </StrictMode>,
);
