/*
 * Checks that the record classes read and write their JSON maps with the right keys, defaults and
 * refusals. Each group feeds plain objects to fromJson, looks at the fields and compares toJson
 * with the expected map; the refusal tables then change one field at a time. Errors come from the
 * strict readers, so the tests match either the message, which names the key, or the
 * JsonFormatError type.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeModel } from './app-theme-model';
import { JsonFormatError } from './json-reader';
import { Locale } from './locale';
import { NotesData } from './notes-data';
import { NotesModel } from './notes-model';
import { ThemeMode } from './theme-mode';
import { UserData } from './user-data';
import { UserModel } from './user-model';

/**
 * The two dates differ on purpose: created_at ends in "Z" and reads as UTC, while updated_at has
 * no zone, reads as local time and carries 456 microseconds. Both must come back as the same text.
 */
const noteJson = {
  id: 3,
  title: 'Groceries',
  content: '<p>milk</p>',
  unique_id: 'u-1',
  user_id: '42',
  oldId: 'noId1714571110123',
  created_at: '2024-05-01T13:45:10.123Z',
  updated_at: '2024-05-02T08:00:00.000456',
};

describe('NotesData and NotesModel', () => {
  it('reads and writes the same map, keys in their stated order', () => {
    const note = NotesData.fromJson(noteJson);
    expect(note.createdAt.isUtc).toBe(true);
    expect(note.updatedAt?.microsecond).toBe(456);
    // The keys are compared as a list because toEqual on objects ignores their order.
    expect(Object.keys(note.toJson())).toEqual([
      'id',
      'title',
      'content',
      'unique_id',
      'user_id',
      'oldId',
      'created_at',
      'updated_at',
    ]);
    // The input has no "revision", so this also fails if toJson writes an unknown revision as null
    // instead of leaving it out.
    expect(note.toJson()).toEqual(noteJson);
    const list = NotesModel.fromJson({ notes: [noteJson, { ...noteJson, unique_id: 'u-2' }] });
    expect(list.notesData.map((n) => n.uniqueId)).toEqual(['u-1', 'u-2']);
    expect(list.toJson()).toEqual({ notes: [noteJson, { ...noteJson, unique_id: 'u-2' }] });
  });

  it('reads absent "oldId" and "updated_at" as null and writes them as null', () => {
    const { oldId: _o, updated_at: _u, ...bare } = noteJson;
    // A key the record does not know is ignored rather than refused.
    const note = NotesData.fromJson({ ...bare, extra: 'ignored' });
    expect(note.oldId).toBeNull();
    expect(note.updatedAt).toBeNull();
    expect(note.toJson()).toMatchObject({ oldId: null, updated_at: null });
  });

  // The patterns pin the wording as well as the key. A title of undefined is reported as missing,
  // just like an absent key, and 3.5 is called a real number where 42 is only a number. A numeric
  // "updated_at" fails on its type before any date parsing starts.
  it.each([
    ['"user_id" as a number', { ...noteJson, user_id: 42 }, /"user_id" must be a string, got a number/],
    ['"id" as a real number', { ...noteJson, id: 3.5 }, /"id" must be an integer, got a real number/],
    ['"id" as text', { ...noteJson, id: '3' }, /"id" must be an integer/],
    ['"title" missing', { ...noteJson, title: undefined }, /"title" must be a string, got missing/],
    ['"content" null', { ...noteJson, content: null }, /"content" must be a string, got null/],
    ['"oldId" as a number', { ...noteJson, oldId: 7 }, /"oldId" must be a string or null/],
    ['"created_at" not a date', { ...noteJson, created_at: 'soon' }, /"created_at" Invalid date-time "soon"/],
    ['"updated_at" as a number', { ...noteJson, updated_at: 1 }, /"updated_at" must be a string/],
  ])('refuses a note with %s', (_name, json, message) => {
    expect(() => NotesData.fromJson(json)).toThrow(message);
  });

  // An array is an object to typeof, so the empty list checks that it is not taken for a map. The
  // last case passes the list check and fails inside NotesData.
  it.each([
    ['not a map', []],
    ['"notes" missing', {}],
    ['"notes" not a list', { notes: {} }],
    ['an element not a map', { notes: ['x'] }],
  ])('refuses a list with %s', (_name, json) => {
    expect(() => NotesModel.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('UserData and UserModel', () => {
  const userJson = { unique_id: 'k-1', name: null, email: 'a@b.c', id: 42 };

  it('writes keys in order and keeps a real id as it is', () => {
    expect(Object.keys(UserData.fromJson(userJson).toJson())).toEqual(['unique_id', 'name', 'email', 'id']);
    // A user's id may have a fraction, unlike a note's id, which must be an integer.
    expect(UserData.fromJson({ ...userJson, id: 4.5 }).toJson().id).toBe(4.5);
  });

  it('reads "newUser" absent or null as false, and a guest without "email"', () => {
    const guest = UserModel.fromJson({ data: { unique_id: 'k', id: 1 } });
    expect(guest.newUser).toBe(false);
    expect(guest.userData.email).toBeNull();
    expect(UserModel.fromJson({ data: userJson, newUser: null }).newUser).toBe(false);
    expect(UserModel.fromJson({ data: userJson, newUser: true }).newUser).toBe(true);
    // The absent name and email are written as null and newUser as false, so the output has more
    // keys than the input had.
    expect(guest.toJson()).toEqual({
      data: { unique_id: 'k', name: null, email: null, id: 1 },
      newUser: false,
    });
  });

  // Nothing is converted to fit: the text "true" is no boolean and "42" is no number.
  it.each([
    ['"data" missing', {}],
    ['"data" as text', { data: '{}' }],
    ['"newUser" as text', { data: userJson, newUser: 'true' }],
    ['"id" as text', { data: { ...userJson, id: '42' } }],
    ['"unique_id" as a number', { data: { ...userJson, unique_id: 5 } }],
    ['"email" as a number', { data: { ...userJson, email: 5 } }],
  ])('refuses a user with %s', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('AppThemeModel', () => {
  it('reads French and dark, and writes the language code only', () => {
    const theme = AppThemeModel.fromJson({ themeMode: 'dark', applocale: 'fr' });
    expect(theme.locale).toEqual(new Locale('fr'));
    expect(theme.themeMode).toBe(ThemeMode.dark);
    // The country is set here to show that it is lost on writing: es_MX is stored as "es".
    theme.locale = new Locale('es', 'MX');
    expect(theme.toJson()).toEqual({ applocale: 'es', themeMode: 'dark' });
  });

  // The cases are a mode in the wrong case, a missing mode and a language that is not text. The
  // last fails before its valid mode is read.
  it.each([
    { applocale: 'fr', themeMode: 'Dark' },
    { applocale: 'fr' },
    { applocale: 1, themeMode: 'light' },
  ])('refuses %j', (json) => {
    expect(() => AppThemeModel.fromJson(json)).toThrow(JsonFormatError);
  });
});
