import type { SheetSelectionType } from './sheet-selection-type';

/** The outcome of the note actions sheet. Compared by value. */
export class BottomSheetModel {
  constructor(
    readonly showDialog: boolean,
    readonly type: SheetSelectionType,
  ) {}
}
