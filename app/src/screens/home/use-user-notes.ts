import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../core/error-message';
import type { NotesModel } from '../../core/model/notes-model';

export type NotesResult = { kind: 'notes'; model: NotesModel } | { kind: 'failed'; message: string };

export interface UserNotes {
  /** The last completed request's outcome; null until the first one completes. */
  result: NotesResult | null;
  /** True while a request is running. */
  pending: boolean;
  /** Starts a new request; the screen keeps showing the last result until it completes. */
  reload(): Promise<void>;
  /** Reads the device's list again, without asking the service. */
  reread(): Promise<void>;
}

/**
 * The home screen's note list request, started once when the screen is set up and again at
 * every reload. The device's list shows at once; `revalidate` then asks the service, and its
 * answer (when it gives one) replaces it. Only the latest request's outcome is shown, whatever
 * order they complete in.
 *
 * `cached` gives the device's list at once when it has one, which `load` would answer with as
 * well: the screen's first drawing then shows it, and the first request only asks the service.
 */
export function useUserNotes(
  load: () => Promise<NotesModel>,
  revalidate: () => Promise<NotesModel | null> = async () => null,
  cached: () => NotesModel | null = () => null,
): UserNotes {
  const [result, setResult] = useState<NotesResult | null>(() => {
    const model = cached();
    return model === null ? null : { kind: 'notes', model };
  });
  const [pending, setPending] = useState(true);
  const latest = useRef(0);
  const seeded = useRef(result !== null);
  const read = useCallback(
    async (ask: boolean) => {
      const ticket = ++latest.current;
      setPending(true);
      if (seeded.current) {
        // The list drawn first is the device's own, read while the screen was set up.
        seeded.current = false;
      } else {
        let outcome: NotesResult;
        try {
          outcome = { kind: 'notes', model: await load() };
        } catch (error) {
          outcome = { kind: 'failed', message: errorMessage(error) };
        }
        if (ticket !== latest.current) return;
        setResult(outcome);
      }
      if (ask) {
        const fresh = await revalidate();
        if (ticket !== latest.current) return;
        if (fresh !== null) setResult({ kind: 'notes', model: fresh });
      }
      setPending(false);
    },
    [load, revalidate],
  );
  const reload = useCallback(() => read(true), [read]);
  const reread = useCallback(() => read(false), [read]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { result, pending, reload, reread };
}
