// A run's text attributes as ProseMirror marks and back, key order included: the note HTML writer nests
// a link's marks in the order of the keys.
import { Mark } from 'prosemirror-model';
import type { TextAttributes } from '../document/editor-document';
import { FLAG_MARKS, noteSchema } from './schema';

const FLAGS = new Set<string>(FLAG_MARKS);
const COLOURS = new Set(['font_color', 'bg_color']);

/** Makes the marks that carry `attributes`; an attribute with an unusual value gets a generic mark. */
export function marksForAttributes(attributes: TextAttributes | undefined): readonly Mark[] {
  if (attributes === undefined) return Mark.none;
  const keys = Object.keys(attributes);
  if (keys.length === 0) return Mark.none;
  const marks = Mark.setFrom(keys.map((key) => markFor(key, attributes[key])));
  const natural = keysOfMarks(marks);
  if (natural.every((key, index) => key === keys[index])) return marks;
  return noteSchema.marks.attribute_order!.create({ keys }).addToSet(marks);
}

/** Reads the attributes that `marks` carry, in their recorded order; undefined when there are none. */
export function attributesOfMarks(marks: readonly Mark[]): TextAttributes | undefined {
  const values = new Map<string, unknown>();
  let order: readonly string[] = [];
  for (const mark of marks) {
    if (mark.type.name === 'attribute_order') order = mark.attrs.keys as string[];
    else {
      const [key, value] = entryOf(mark);
      if (!values.has(key)) values.set(key, value);
    }
  }
  if (values.size === 0) return undefined;
  const attributes: TextAttributes = {};
  for (const key of order) if (values.has(key)) attributes[key] = values.get(key);
  for (const [key, value] of values) if (!Object.hasOwn(attributes, key)) attributes[key] = value;
  return attributes;
}

/** Makes the mark that carries one attribute. */
export function markFor(key: string, value: unknown): Mark {
  const { marks } = noteSchema;
  if (FLAGS.has(key) && value === true) return marks[key]!.create();
  if (key === 'href' && typeof value === 'string') return marks.href!.create({ href: value });
  if (COLOURS.has(key) && typeof value === 'string') return marks[key]!.create({ value });
  return marks.text_attribute!.create({ key, value });
}

/** The attribute key and value one mark carries; the key order mark carries none. */
export function entryOf(mark: Mark): [string, unknown] {
  const name = mark.type.name;
  if (FLAGS.has(name)) return [name, true];
  if (name === 'href') return [name, mark.attrs.href];
  if (COLOURS.has(name)) return [name, mark.attrs.value];
  return [mark.attrs.key as string, mark.attrs.value];
}

function keysOfMarks(marks: readonly Mark[]): string[] {
  return marks.map((mark) => entryOf(mark)[0]);
}
