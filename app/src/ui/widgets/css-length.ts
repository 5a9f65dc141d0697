/** A CSS length: a number of pixels, or any CSS length text such as "30vw". */
export type CssLength = number | string;

export function cssLength(value: CssLength): string {
  return typeof value === 'number' ? `${value}px` : value;
}
