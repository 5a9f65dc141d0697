// Test page: runs the box file-system conformance cases against the OPFS backend.
import { OpfsFileSystem } from '../../../app/src/core/storage/backends/opfs-file-system';
import { boxConformanceCases } from '../../../app/src/core/storage/conformance';

/**
 * What one case came to: error is null when it passed. Plain strings, so that the list can cross
 * from the page to the test.
 */
export interface CaseOutcome {
  name: string;
  error: string | null;
}

async function runConformance(): Promise<CaseOutcome[]> {
  const outcomes: CaseOutcome[] = [];
  for (const [i, { name, run }] of boxConformanceCases.entries()) {
    // A new instance and a numbered folder for each case keep files and locks of one case away
    // from the next, even after a failure.
    const fs = new OpfsFileSystem();
    try {
      await run(fs, `/conformance/case-${i}`);
      outcomes.push({ name, error: null });
    } catch (error) {
      // Recorded, not rethrown, so the remaining cases still run.
      outcomes.push({
        name,
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      });
    } finally {
      fs.terminate();
    }
  }
  return outcomes;
}

declare global {
  interface Window {
    runConformance: typeof runConformance;
  }
}
window.runConformance = runConformance;
