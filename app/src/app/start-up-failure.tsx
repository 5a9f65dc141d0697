// The full page shown instead of the app when the box can't be opened.
import styles from './start-up-failure.module.css';

export const LOCKED_MESSAGE = 'Quillory is already open in another tab. Close it, then reload this page.';
export const OPEN_FAILED_MESSAGE =
  'Quillory could not open its storage on this device. Reload this page to try again.';

export type StartUpProblem = { kind: 'locked' } | { kind: 'failed'; detail: string };

export function StartUpFailure({ problem }: { problem: StartUpProblem }) {
  return (
    <main className={styles.page} aria-label="Quillory">
      <div role="alert" className={styles.message}>
        <p>{problem.kind === 'locked' ? LOCKED_MESSAGE : OPEN_FAILED_MESSAGE}</p>
        {problem.kind === 'failed' ? <p className={styles.detail}>{problem.detail}</p> : null}
      </div>
    </main>
  );
}
