/*
 * Renders the gallery's cards, which show the app's widgets, text styles, date labels and texts
 * with live state but no backend. The cards take their language and theme from hooks, so the same
 * card looks different depending on the scopes it is rendered in, and the page can mount one
 * several times side by side. Card gives them a common frame, and the two text lists pass their
 * strings through Visible to expose spacing.
 */
import { type ReactNode, useState } from 'react';
import { DateTime } from '../../core/model/date-time';
import { getVerboseDateTimeRepresentation } from '../../ui/dates/verbose-date-time';
import { type AppLocalizationKey, appLocalizationKeys } from '../../ui/i18n/app-localizations';
import { englishOnlyTexts, signInTexts, signUpTexts } from '../../ui/i18n/english-only-texts';
import { useAppLocalizations } from '../../ui/i18n/localizations-context';
import { ConfirmationButtons } from '../../ui/notices/confirmation-dialog';
import { textStyleNames } from '../../ui/theme/app-theme';
import { useIsDark, useMyConfigurations } from '../../ui/theme/theme-style';
import { textStyleClass } from '../../ui/theme/theme-style-sheet';
import { CustomElevatedButton } from '../../ui/widgets/custom-elevated-button';
import { MobileSocialButton } from '../../ui/widgets/mobile-social-button';
import { ReusableTextField } from '../../ui/widgets/reusable-text-field';
import { TextEditingController } from '../../ui/widgets/text-editing-controller';
import styles from './gallery.module.css';
import { googleIcon, lockIcon, searchIcon } from './gallery-icons';

/**
 * The title is both the visible heading and the accessible name of the section, so a card can be
 * found by its title as a region. Without a testId React leaves the data-testid attribute out.
 */
function Card({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section className={styles.card} aria-label={title} data-testid={testId}>
      <h3 className={textStyleClass('titleSmall')}>{title}</h3>
      {children}
    </section>
  );
}

/** Spaces and no-break spaces made visible, so that a lost or doubled one shows. */
function Visible({ text }: { text: string }) {
  // The capturing group makes split keep the separators: "a b" gives "a", " ", "b". Two spaces in
  // a row put an empty string between them, which renders as nothing, so both marks still show.
  const parts = text.split(/( |\u00a0)/);
  return (
    <>
      {parts.map((part, index) =>
        part === ' ' || part === '\u00a0' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts never move
          <span key={index} className={styles.space} title={part === ' ' ? 'space' : 'no-break space'}>
            {part === ' ' ? '\u00b7' : '\u2423'}
          </span>
        ) : (
          part
        ),
      )}
    </>
  );
}

/**
 * Each mounted copy has its own counter, controllers and last change, so tapping or typing in one
 * panel leaves the others alone. The testId tells apart copies that share the title "Controls".
 */
export function ControlsCard({ testId }: { testId?: string }) {
  const l10n = useAppLocalizations();
  const isDark = useIsDark();
  // Shared by the three buttons that are given an action here. They update it with a function of
  // the previous count, so quick taps are all counted.
  const [taps, setTaps] = useState(0);
  // The initialiser function runs on mount rather than at every render, so the field keeps one
  // controller, and with it the typed text, while taps and changes re-render the card.
  const [search] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  // Fed by the search field alone; the hidden password field gets no onChanged and is not echoed
  // on the page.
  const [lastChange, setLastChange] = useState('');
  return (
    <Card title="Controls" testId={testId}>
      <p>isDark: {String(isDark)}</p>
      <p>Taps: {taps}</p>
      <MobileSocialButton label={l10n.okLabel} action={() => setTaps((count) => count + 1)} />
      <MobileSocialButton
        label={l10n.continueWithGoogleLabel}
        iconAsset={googleIcon}
        showIcon
        showBorder
        sideMargins
        width="80vw"
        backgroundColor={isDark ? '#181818' : '#ffffff'}
        action={() => setTaps((count) => count + 1)}
      />
      <div className={styles.row}>
        <ConfirmationButtons />
      </div>
      <div className={styles.searchBox}>
        <ReusableTextField
          prefixIcon={searchIcon}
          controller={search}
          hintText={l10n.searchDocumentHint}
          onChanged={setLastChange}
          type="search"
        />
      </div>
      <p>Last change: {lastChange}</p>
      <div className={styles.searchBox}>
        <ReusableTextField
          prefixIcon={lockIcon}
          controller={password}
          hintText={signInTexts.password}
          isHidden
        />
      </div>
      <p style={{ marginTop: 16 }}>
        <CustomElevatedButton
          label={signInTexts.title}
          fixedSize={{ width: '80vw', height: 50 }}
          action={() => setTaps((count) => count + 1)}
        />
      </p>
    </Card>
  );
}

/**
 * Shows two sources of styling: a class for each named text style, and the inline style objects
 * the editor uses for a paragraph and its marks. The explicit {' '} pieces in the sample are
 * needed because JSX drops whitespace that contains a line break.
 */
export function TextStylesCard() {
  const editor = useMyConfigurations();
  return (
    <Card title="Text styles">
      {textStyleNames.map((name) => (
        <div key={name} className={textStyleClass(name)}>
          {name}
        </div>
      ))}
      <p style={editor.paragraph}>
        Plain <span style={editor.bold}>bold</span> <span style={editor.italic}>italic</span>{' '}
        <span style={editor.underline}>underline</span> <span style={editor.strikeThrough}>struck</span>{' '}
        <span style={editor.link}>link</span> <code style={editor.inlineCode}>code</code>
      </p>
    </Card>
  );
}

/**
 * The reference time comes in as a prop, so all the labels are measured against the same instant
 * instead of each reading the clock.
 */
export function DatesCard({ now }: { now: DateTime }) {
  const l10n = useAppLocalizations();
  // Epoch times are bigint microseconds, and a minute is 60,000,000 of them: 12 minutes subtracts
  // 720,000,000n. BigInt throws on a fraction, so the samples must be whole minutes.
  const minutesAgo = (minutes: number) =>
    DateTime.fromMicrosecondsSinceEpoch(now.microsecondsSinceEpoch - BigInt(minutes) * 60_000_000n);
  // One and 12 minutes, 5 and 26 hours, 3 and 6 days. The hour samples depend on the time of day:
  // at 01:00, 5 hours ago is yesterday and 26 hours ago is two dates back. The values double as
  // React keys, so they must stay distinct.
  const samples = [1, 12, 5 * 60, 26 * 60, 3 * 24 * 60, 6 * 24 * 60];
  return (
    <Card title="Date labels">
      <ul>
        {samples.map((minutes) => (
          <li key={minutes}>{getVerboseDateTimeRepresentation(l10n, minutesAgo(minutes), now)}</li>
        ))}
      </ul>
    </Card>
  );
}

/**
 * Lists the texts of the current language by key, so switching language redraws the list; data-key
 * lets one entry be found whatever its wording.
 */
export function TextsCard() {
  const l10n = useAppLocalizations();
  return (
    <Card title={`Texts (${l10n.localeName})`}>
      <dl className={styles.texts}>
        {appLocalizationKeys(l10n).map((key: AppLocalizationKey) => (
          <div key={key}>
            <dt>{key}</dt>
            <dd data-key={key}>
              <Visible text={l10n[key]} />
            </dd>
          </div>
        ))}
      </dl>
    </Card>
  );
}

export function EnglishOnlyCard() {
  // Later spreads win: a name present in two of these maps would appear once, with the later map's
  // text. That also keeps the names unique as React keys.
  const all = { ...signInTexts, ...signUpTexts, ...englishOnlyTexts };
  return (
    <Card title="English only">
      <dl className={styles.texts}>
        {Object.entries(all).map(([name, text]) => (
          <div key={name}>
            <dt>{name}</dt>
            <dd>
              <Visible text={text} />
            </dd>
          </div>
        ))}
      </dl>
    </Card>
  );
}
