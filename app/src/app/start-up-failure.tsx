// The full page shown instead of the app when start-up can't finish: the box can't be opened,
// or the site's settings can't be read.
import { deviceLanguages, resolveAppLanguage } from '../ui/i18n/device-language';
import styles from './start-up-failure.module.css';
import { type StartUpProblemKind, startUpFailureTexts } from './start-up-failure-texts';

export type StartUpProblem =
  | { readonly kind: 'locked' }
  | { readonly kind: Exclude<StartUpProblemKind, 'locked'>; readonly detail: string };

export function StartUpFailure({
  problem,
  languages = deviceLanguages(),
  reload = () => window.location.reload(),
}: {
  problem: StartUpProblem;
  languages?: readonly string[];
  reload?: () => void;
}) {
  const language = resolveAppLanguage(languages);
  const texts = startUpFailureTexts[language];
  return (
    <main className={styles.page} aria-label="Quillory" lang={language}>
      <div className={styles.message}>
        <div role="alert">
          <p>{texts.messages[problem.kind]}</p>
          {'detail' in problem ? <p className={styles.detail}>{problem.detail}</p> : null}
        </div>
        <button type="button" className={styles.reload} onClick={reload}>
          {texts.reload}
        </button>
      </div>
    </main>
  );
}
