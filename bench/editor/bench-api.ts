// What the editor benchmark page offers its driver.

export interface KeystrokeTarget {
  kind: 'editor' | 'bare';
  paragraphs: string[];
}

export interface OpenTimes {
  /** Milliseconds to the first frame showing the note. */
  firstPaint: number;
  /** Milliseconds to the frame after the whole note is in and can be edited. */
  editable: number;
}

declare global {
  interface Window {
    prepareTyping(target: KeystrokeTarget): Promise<void>;
    typingLatencies(): Promise<number[]>;
    openNote(html: string): Promise<OpenTimes>;
    parseNote(html: string): number;
    unmount(): void;
  }
}
