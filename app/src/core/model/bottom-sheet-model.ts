import type { SheetSelectionType } from './sheet-selection-type';
import { hashValues } from './value-hash';

/** The outcome of the note actions sheet. Compared by value. */
export class BottomSheetModel {
  constructor(
    readonly showDialog: boolean,
    readonly type: SheetSelectionType,
  ) {}

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof BottomSheetModel && other.showDialog === this.showDialog && other.type === this.type
    );
  }

  hashCode(): number {
    return hashValues('BottomSheetModel', this.showDialog, this.type.toString());
  }

  toString(): string {
    return `BottomSheetModel(showDialog: ${this.showDialog}, type: ${this.type})`;
  }
}
