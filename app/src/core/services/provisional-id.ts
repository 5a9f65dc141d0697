import { PROVISIONAL_MARK } from '../model/note-identity';

export { isProvisionalId } from '../model/note-identity';

/** The id a note keeps until the service accepts it and answers with its own. */
export function newProvisionalId(nowMs: number = Date.now()): string {
  return `${PROVISIONAL_MARK}${nowMs}`;
}
