// The five routes of the main route stack, their page transitions and the editor's arguments.

import type { DocNode } from '../../editor/document/editor-document';

export type RoutePath = '/splash' | '/login' | '/mainScreen' | '/editor' | '/signup';

/** A note's body as the editor's document: the tree under the "page" root. */
export type EditorDocument = DocNode;

/** What "/editor" is built from; the editor pops with `newDocument` when it is left by its back arrow. */
export interface EditorRouteArgs {
  unique_id: string | null;
  data: EditorDocument | null;
  title: string | null;
  newDocument: boolean;
}

/** How a page comes in and goes out. */
export type PageTransition = 'default' | 'slide';

/** The route table in its fixed order; a route's name is its path. */
export const routePaths: readonly RoutePath[] = ['/splash', '/login', '/mainScreen', '/editor', '/signup'];

export const FIRST_ROUTE: RoutePath = '/splash';

const transitions: Record<RoutePath, PageTransition> = {
  '/splash': 'default',
  '/login': 'slide',
  '/mainScreen': 'default',
  '/editor': 'default',
  '/signup': 'slide',
};

/** Sliding pages move in from the bottom edge and back out over this time, with the ease curve. */
export const SLIDE_DURATION_MS = 300;
/** The default page fades in and out over this time. */
export const DEFAULT_PAGE_DURATION_MS = 300;

export function pageTransition(path: RoutePath): PageTransition {
  return transitions[path];
}

export function transitionDuration(path: RoutePath): number {
  return transitions[path] === 'slide' ? SLIDE_DURATION_MS : DEFAULT_PAGE_DURATION_MS;
}

export function isRoutePath(value: unknown): value is RoutePath {
  return typeof value === 'string' && (routePaths as readonly string[]).includes(value);
}

function isTextOrNothing(value: unknown): value is string | null {
  return value === null || value === undefined || typeof value === 'string';
}

function isDocumentOrNothing(value: unknown): value is EditorDocument | null {
  if (value === null || value === undefined) return true;
  if (typeof value !== 'object') return false;
  const node = value as Partial<DocNode>;
  return typeof node.type === 'string' && Array.isArray(node.children);
}

/** The editor's arguments read from a route's extra value; null when they can't build the route. */
export function readEditorRouteArgs(extra: unknown): EditorRouteArgs | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const map = extra as Record<string, unknown>;
  if (typeof map.newDocument !== 'boolean') return null;
  if (!isTextOrNothing(map.unique_id) || !isTextOrNothing(map.title) || !isDocumentOrNothing(map.data))
    return null;
  return {
    unique_id: (map.unique_id as string | null | undefined) ?? null,
    data: (map.data as EditorDocument | null | undefined) ?? null,
    title: (map.title as string | null | undefined) ?? null,
    newDocument: map.newDocument,
  };
}

/** Whether `path` with `extra` gives a screen: every route does, "/editor" only with its arguments. */
export function canBuildRoute(path: RoutePath, extra: unknown): boolean {
  return path !== '/editor' || readEditorRouteArgs(extra) !== null;
}

/**
 * The route a launch at `pathname` starts on. An ordinary launch ("/") and any location that
 * can't be built (an unknown path, or "/editor", whose arguments don't survive a reload) start
 * on the splash screen.
 */
export function launchRoute(pathname: string): RoutePath {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (!isRoutePath(path) || !canBuildRoute(path, undefined)) return FIRST_ROUTE;
  return path;
}
