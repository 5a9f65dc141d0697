/*
 * Builds the editor arguments for one fixed note whose body alone changes from case to case. Both
 * builders get the same two bodies, so any difference in `data` or `newDocument` comes from the
 * builder and not from the note.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/model/date-time';
import { NotesData } from '../../core/model/notes-data';
import { type DocNode, pageOf, textBlock } from '../../editor/document/editor-document';
import { favouriteNoteArgs, homeNoteArgs } from './editor-args';

const note = (content: string) =>
  new NotesData({
    id: 3,
    uniqueId: 'n-1',
    userId: '7',
    title: 'Plan',
    content,
    createdAt: DateTime.utc(2024),
  });

/**
 * The doubled backslash leaves `\n` as a JSON escape, so the string parses; the newline it yields
 * ends the paragraph and isn't part of the expected text `one`.
 */
const delta = '{"ops":[{"insert":"one\\n"}]}';
const paragraphs = (...texts: string[]): DocNode =>
  pageOf(texts.map((text) => textBlock('paragraph', [{ insert: text }])));
const bold = pageOf([textBlock('paragraph', [{ insert: 'b', attributes: { bold: true } }])]);

describe('the editor arguments of an opened note', () => {
  // The third row expects the whole JSON string as the text of one paragraph, since favourites
  // skip the Delta conversion.
  it.each([
    ['home, Delta body', homeNoteArgs, delta, paragraphs('one'), false],
    ['home, body with a tag', homeNoteArgs, '<p><strong>b</strong></p>', bold, false],
    ['favourites, Delta body read as HTML text', favouriteNoteArgs, delta, paragraphs(delta), true],
    ['favourites, body with a tag', favouriteNoteArgs, '<p><strong>b</strong></p>', bold, true],
  ])('%s', (_name, args, body, document, newDocument) => {
    expect(args(note(body))).toEqual({ unique_id: 'n-1', data: document, title: 'Plan', newDocument });
  });
});
