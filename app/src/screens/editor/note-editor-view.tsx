import { EditorView } from 'prosemirror-view';
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { useMyConfigurations } from '../../ui/theme/theme-style';
import styles from './editor-screen.module.css';
import type { EditorSession } from './editor-session';

export interface NoteEditorViewProps {
  session: EditorSession;
  /** The accessible name of the editor body. */
  label: string;
  onFocus(): void;
}

const viewAttributes = (label: string) => ({
  role: 'textbox',
  'aria-multiline': 'true',
  'aria-label': label,
  class: styles.editor!,
});

/** The ProseMirror view over the session's state, scrolled inside its own area. */
export function NoteEditorView({ session, label, onFocus }: NoteEditorViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const focusHandler = useRef(onFocus);
  const latestLabel = useRef(label);
  const labelShown = useRef(label);
  focusHandler.current = onFocus;
  latestLabel.current = label;
  const text = useMyConfigurations();

  // Before the first paint, so the note shows at once and not an empty area first.
  useLayoutEffect(() => {
    const mount = host.current;
    if (!mount) return;
    const view = new EditorView(
      { mount },
      {
        state: session.state,
        dispatchTransaction: session.dispatch,
        // Given at once: set afterwards, they would cost a second update of a view just drawn.
        attributes: viewAttributes(latestLabel.current),
        handleDOMEvents: {
          focus: () => {
            focusHandler.current();
            return false;
          },
        },
      },
    );
    session.attach(view);
    labelShown.current = latestLabel.current;
    // An import brings a new document: show it from its start.
    let generation = session.stateGeneration;
    const unsubscribe = session.subscribe(() => {
      if (session.stateGeneration === generation) return;
      generation = session.stateGeneration;
      scroller.current?.scrollTo({ top: 0 });
    });
    return () => {
      unsubscribe();
      session.detach(view);
      view.destroy();
    };
  }, [session]);

  useLayoutEffect(() => {
    if (labelShown.current === label) return;
    labelShown.current = label;
    session.view?.setProps({ attributes: viewAttributes(label) });
  }, [session, label]);

  const look = {
    '--note-text-size': `${text.paragraph.fontSize}px`,
    '--note-text-color': text.paragraph.color,
    '--note-link-color': text.link.color,
    '--note-code-color': text.inlineCode.color,
    '--note-code-background': text.inlineCode.backgroundColor,
  } as CSSProperties;

  return (
    <div ref={scroller} className={styles.editorScroller} style={look}>
      <div ref={host} />
    </div>
  );
}
