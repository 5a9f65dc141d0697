// One line of a text block as the reader gathers it.
import { createRun, hasAttributes, sameAttributes } from '../document/delta-runs';
import type { Delta, TextRun } from '../document/editor-document';

/**
 * The runs of one line. Whitespace that the format leaves out (white space alone between inline
 * elements, line feeds at the end of a text) is held back rather than dropped: it is put back only when
 * the text before it and the text after it would otherwise meet, so words never glue, while a line that
 * reads well without it is read exactly as before.
 */
export class TextLine {
  readonly delta: Delta = [];
  private held: TextRun[] | null = null;

  /** `trimStart`: white space at the start of the line is left out, as after a line break. */
  constructor(private readonly trimStart = false) {}

  get isEmpty(): boolean {
    return this.delta.length === 0;
  }

  /**
   * Adds a run of the reader's own making, which the line may keep; held whitespace goes first when the
   * two texts would otherwise meet.
   */
  add(run: TextRun): void {
    let { insert } = run;
    if (this.delta.length === 0 && this.trimStart) insert = insert.slice(leadingSpace(insert));
    if (insert === '') return;
    if (this.held !== null) {
      if (endsInWord(this.delta) && !isSpace(insert.charCodeAt(0))) {
        for (const space of this.held) this.append(space);
      }
      this.held = null;
    }
    this.append(insert === run.insert ? run : { ...run, insert });
  }

  /** Holds back whitespace that the line does without unless words would meet. */
  hold(run: TextRun): void {
    if (run.insert === '') return;
    if (this.held === null) this.held = [run];
    else this.held.push(run);
  }

  /** Adds a text, holding back the line feeds at its end. */
  addHoldingLineFeeds(run: TextRun): void {
    const { insert } = run;
    let end = insert.length;
    while (end > 0 && insert.charCodeAt(end - 1) === 10) end--;
    if (end === insert.length) {
      this.add(run);
      return;
    }
    if (end > 0) this.add({ ...run, insert: insert.slice(0, end) });
    this.hold({ ...run, insert: insert.slice(end) });
  }

  /** Appends in normal form, like `appendRun`, but keeps the run itself rather than a copy. */
  private append(run: TextRun): void {
    const last = this.delta[this.delta.length - 1];
    if (last !== undefined && sameAttributes(last.attributes, run.attributes)) {
      this.delta[this.delta.length - 1] = createRun(last.insert + run.insert, last.attributes);
    } else {
      this.delta.push(hasAttributes(run) || run.attributes === undefined ? run : { insert: run.insert });
    }
  }
}

function endsInWord(delta: Delta): boolean {
  const last = delta[delta.length - 1];
  return last !== undefined && !isSpace(last.insert.charCodeAt(last.insert.length - 1));
}

function leadingSpace(text: string): number {
  let start = 0;
  while (start < text.length && isSpace(text.charCodeAt(start))) start++;
  return start;
}

/** The characters that part words: HTML's white space and the other spaces of Unicode, as `\s` has them. */
export function isSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 160) return false;
  return SPACE.test(String.fromCharCode(code));
}

const SPACE = /\s/;
