// A user's cached note list the way the app keeps it: the JSON form of NotesData, eight keys per note.

export interface NoteJson {
  [key: string]: string | number | null;
  id: number;
  title: string;
  content: string;
  unique_id: string;
  user_id: string;
  oldId: string | null;
  created_at: string;
  updated_at: string | null;
}

const paragraph =
  '<p>Shopping list for the week, call the plumber about the kitchen tap, and <strong>finish the report</strong> before Friday.</p>';

/**
 * Uses no clock or randomness, so equal arguments give equal notes. Content holds one to four
 * copies of the paragraph, in turn.
 */
export function makeNotes(count: number, userId = '42'): NoteJson[] {
  const notes: NoteJson[] = [];
  for (let i = 0; i < count; i++) {
    const day = String((i % 28) + 1).padStart(2, '0');
    // The multiplier is odd, so the ids stay distinct modulo 2^32 while their order is scattered;
    // this needs i small enough for the product to be exact, below about 3.39 million. Days run
    // from 01 to 28, valid in both months.
    notes.push({
      id: i + 1,
      title: `Note ${i + 1}`,
      content: `<h1>Note ${i + 1}</h1>${paragraph.repeat(1 + (i % 4))}`,
      unique_id: `n${(i * 2654435761) % 4294967296}`.padEnd(24, 'x'),
      user_id: userId,
      oldId: i % 5 === 0 ? `noId${1714570000000 + i}` : null,
      created_at: `2024-05-${day}T13:45:10.123`,
      updated_at: i % 3 === 0 ? null : `2024-06-${day}T08:00:00.000`,
    });
  }
  return notes;
}
