// The three-way merge of a whole note: its title as one field, its body block by block.

import type { NoteVersion } from '../outbox/outbox-entries';
import { mergeBlocks, mergeField } from './block-merge';
import { joinBlocks, noteBlocks } from './note-blocks';

export type NoteMerge = ({ kind: 'merged' } & NoteVersion) | { kind: 'conflict' };

/** This device's version and the service's, both changed from `base`, as one; or a conflict. */
export function mergeNote(base: NoteVersion, ours: NoteVersion, theirs: NoteVersion): NoteMerge {
  const title = mergeField(base.title, ours.title, theirs.title);
  if (title === null) return { kind: 'conflict' };
  if (ours.content === theirs.content || ours.content === base.content)
    return { kind: 'merged', title, content: theirs.content };
  if (theirs.content === base.content) return { kind: 'merged', title, content: ours.content };
  const body = mergeBlocks(noteBlocks(base.content), noteBlocks(ours.content), noteBlocks(theirs.content));
  return body.kind === 'conflict' ? body : { kind: 'merged', title, content: joinBlocks(body.blocks) };
}
