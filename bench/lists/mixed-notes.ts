// A cached list of notes of mixed sizes and forms, the way the box keeps it: mostly short notes,
// some with lists and links, a few long ones, and some old Quill Delta bodies.

import type { NoteJson } from '../box/notes-fixture';

export type { NoteJson };

const WORDS = [
  'groceries',
  'meeting',
  'trip',
  'ideas',
  'recipe',
  'budget',
  'reading',
  'garden',
  'call',
  'draft',
];

const short = (i: number) => `<p>Remember item ${i}: call the plumber about the kitchen tap.</p>`;
const medium = (i: number) =>
  `<h2>Plan ${i}</h2>` +
  '<p>Shopping for the week, and <strong>finish the report</strong> before Friday. ' +
  '<a href="https://example.org/notes">The notes are here</a>.</p>'.repeat(6) +
  '<ul><li>eggs</li></ul><ul><li>flour</li></ul><ol><li>first <i>step</i></li></ol>' +
  '<blockquote>Keep it simple.</blockquote>';
const long = (i: number) =>
  `<h1>Journal ${i}</h1>` +
  '<p>A long day of writing: the text goes on and on, with <u>underlined</u> and <code>code</code> parts, ' +
  'for page after page of a long note that a tile only shows the start of.</p>'.repeat(300);
const delta = (i: number) =>
  JSON.stringify({ ops: [{ insert: `Old note ${i}\nwritten in the old editor\n` }] });

function body(i: number): string {
  if (i % 40 === 7) return long(i);
  if (i % 20 === 3) return delta(i);
  if (i % 4 === 1) return medium(i);
  return short(i);
}

export function mixedNotes(count: number, userId: string): NoteJson[] {
  const notes: NoteJson[] = [];
  for (let i = 0; i < count; i++) {
    const day = String((i % 28) + 1).padStart(2, '0');
    const hour = String(i % 24).padStart(2, '0');
    notes.push({
      id: i + 1,
      title: `${WORDS[i % WORDS.length]} ${i + 1}`,
      content: body(i),
      unique_id: `n${(i * 2654435761) % 4294967296}`.padEnd(24, 'x'),
      user_id: userId,
      oldId: null,
      created_at: `2024-05-${day}T${hour}:45:10.123Z`,
      updated_at: i % 3 === 0 ? null : `2024-06-${day}T${hour}:00:00.000Z`,
    });
  }
  return notes;
}
