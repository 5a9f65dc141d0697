// A screen whose code loads when it is first opened. Meanwhile it shows progress; when the code
// can't be fetched (offline, a dropped line) it says so and offers to try again.
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { debugLog } from '../core/debug-log';
import { errorMessage } from '../core/error-message';
import { ProgressIndicator } from '../screens/note-list/progress-indicator';
import { useAppLocalizations } from '../ui/i18n/localizations-context';
import { loaderLabel } from '../ui/notices/notice-labels';
import { RetryMessage } from '../ui/widgets/retry-message';
import styles from './on-demand-screen.module.css';

/** A screen's component, fetched once and kept; a failed fetch is tried again on the next `load`. */
export class ScreenCode<P extends object> {
  private component: ComponentType<P> | null = null;
  private loading: Promise<ComponentType<P>> | null = null;

  constructor(private readonly fetch: () => Promise<ComponentType<P>>) {}

  get loaded(): ComponentType<P> | null {
    return this.component;
  }

  load(): Promise<ComponentType<P>> {
    this.loading ??= this.fetch().then(
      (component) => (this.component = component),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/** Draws `render` with the screen's component once its code is in. */
export function OnDemandScreen<P extends object>({
  code,
  render,
}: {
  code: ScreenCode<P>;
  render: (Screen: ComponentType<P>) => ReactNode;
}) {
  const l10n = useAppLocalizations();
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const [, setReady] = useState(code.loaded !== null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt loads again
  useEffect(() => {
    if (code.loaded !== null) return;
    let live = true;
    code.load().then(
      () => live && setReady(true),
      (error: unknown) => {
        debugLog(`A screen could not be loaded: ${errorMessage(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [code, attempt]);

  const Screen = code.loaded;
  if (Screen !== null) return render(Screen);
  return (
    <div className={styles.screen}>
      {failed ? (
        <RetryMessage
          message={l10n.screenLoadFailedMessage}
          retryLabel={l10n.retryLabel}
          onRetry={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      ) : (
        <span className={styles.progress}>
          <ProgressIndicator label={loaderLabel(l10n)} />
        </span>
      )}
    </div>
  );
}
