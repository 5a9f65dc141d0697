import type { ReactNode } from 'react';
import type { NotesData } from '../../core/model/notes-data';
import { NoteTile, type NoteTileProps } from './note-tile';

export type NoteTileRendererOptions = Omit<NoteTileProps, 'note' | 'isFavourite' | 'position'> & {
  /** The ids of the user's favourites; a tile's heart shows whether its note is one. */
  favouriteIds: ReadonlySet<string>;
};

/** Draws the tile of a list's note at its position: the one renderer of the home and favourites lists. */
export function noteTileRenderer({
  favouriteIds,
  ...shared
}: NoteTileRendererOptions): (note: NotesData, position: number) => ReactNode {
  return (note, position) => (
    <NoteTile {...shared} note={note} isFavourite={favouriteIds.has(note.uniqueId)} position={position} />
  );
}
