import { Fragment, type ReactNode } from 'react';

/**
 * The label with a line-break opportunity after each date separator, so that a numeric date
 * such as 11/30/2026 wraps in a narrow box instead of being cut. The text itself is unchanged.
 */
export function withDateBreaks(label: string): ReactNode {
  const parts = label.split(/(?<=[/.])/);
  if (parts.length === 1) return label;
  return parts.map((part, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one label never reorder
    <Fragment key={index}>
      {index > 0 ? <wbr /> : null}
      {part}
    </Fragment>
  ));
}
