// The JSON form of an editor document, as the converter tool reads and prints it.
import { type DocNode, type NodeAttributes, PAGE, type TextRun } from './editor-document';

export class DocumentJsonError extends Error {
  override name = 'DocumentJsonError';
}

/** Checks that `value` is a document in its JSON form and returns it as a document. */
export function documentFromJson(value: unknown): DocNode {
  const root = nodeFromJson(value, 'document');
  if (root.type !== PAGE) throw new DocumentJsonError(`document: the root must have the type "${PAGE}"`);
  return root;
}

/** The JSON form of a document: the root as {"type", "children"}, every other node with its attributes. */
export function documentToJson(root: DocNode): unknown {
  return Object.keys(root.attributes).length > 0 ? root : { type: root.type, children: root.children };
}

function nodeFromJson(value: unknown, path: string): DocNode {
  if (!isRecord(value)) throw new DocumentJsonError(`${path}: a node must be a JSON object`);
  const { type, attributes = {}, children = [] } = value;
  if (typeof type !== 'string') throw new DocumentJsonError(`${path}.type: must be a string`);
  if (!isRecord(attributes)) throw new DocumentJsonError(`${path}.attributes: must be a JSON object`);
  if (!Array.isArray(children)) throw new DocumentJsonError(`${path}.children: must be a list`);
  if (attributes.delta !== undefined) checkDelta(attributes.delta, `${path}.attributes.delta`);
  return {
    type,
    attributes: attributes as NodeAttributes,
    children: children.map((child, index) => nodeFromJson(child, `${path}.children[${index}]`)),
  };
}

function checkDelta(delta: unknown, path: string): asserts delta is TextRun[] {
  if (!Array.isArray(delta)) throw new DocumentJsonError(`${path}: must be a list of runs`);
  delta.forEach((run: unknown, index) => {
    const at = `${path}[${index}]`;
    if (!isRecord(run)) throw new DocumentJsonError(`${at}: a run must be a JSON object`);
    if (typeof run.insert !== 'string') throw new DocumentJsonError(`${at}.insert: must be a string`);
    if (run.attributes !== undefined && !isRecord(run.attributes)) {
      throw new DocumentJsonError(`${at}.attributes: must be a JSON object`);
    }
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
