import type { DocNode } from '../../editor/document/editor-document';

// Mirrors the navigator's EditorRouteArgs until the routes module lands; then this re-exports it.
export interface EditorRouteArgs {
  unique_id: string | null;
  data: DocNode | null;
  title: string | null;
  newDocument: boolean;
}
