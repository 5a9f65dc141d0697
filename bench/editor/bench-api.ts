// What the editor benchmark page offers its driver.

export interface KeystrokeTarget {
  /** The editor screen, bare ProseMirror over the same schema, or a bare contenteditable. */
  kind: 'editor' | 'prosemirror' | 'bare';
  paragraphs: string[];
}

export interface OpenTimes {
  /** Milliseconds to the frame that shows the note's last block. */
  lastBlock: number;
  /** Milliseconds to the frame after the note can be edited. */
  editable: number;
}

declare global {
  interface Window {
    prepareTyping(target: KeystrokeTarget): Promise<void>;
    typingLatencies(): Promise<number[]>;
    openNote(html: string): Promise<OpenTimes>;
    /** Bare ProseMirror: the browser's parse, the schema's DOM parser and a plain view. */
    openBare(html: string): Promise<OpenTimes>;
    /** The elements and the length of the text in the open editable. */
    drawn(): { elements: number; text: number };
    openSteps(html: string): { reader: number; converter: number };
    parseNote(html: string): number;
    unmount(): void;
  }
}
