/** After a copy, the selection gives way to a caret at its end this much later. */
export const COPY_COLLAPSE_MS = 500;
