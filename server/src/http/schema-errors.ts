import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';

type DataVar = Parameters<NonNullable<FastifyServerOptions['schemaErrorFormatter']>>[1];

/** What the schema of the refused value says about it (Ajv's `verbose` errors carry it). */
interface VerboseDetails {
  parentSchema?: { description?: string };
}

/**
 * Turns the first schema violation of a request into a sentence naming the field and what it must
 * be. Form fields are strings and files are objects, which is how a file sent as text (or the
 * reverse) is told apart.
 */
export function describeSchemaErrors(errors: FastifySchemaValidationError[], dataVar: DataVar): Error {
  const [error] = errors;
  if (!error) return new Error('The request does not match what this address expects');
  const name =
    error.keyword === 'required'
      ? String(error.params.missingProperty)
      : (error.instancePath.split('/').pop() ?? '').replace(/~1/g, '/').replace(/~0/g, '~');
  const subject = dataVar === 'body' ? `The field "${name}"` : `The ${dataVar} value "${name}"`;
  const shape = (error as VerboseDetails).parentSchema?.description;
  if (error.instancePath === '' && error.keyword !== 'required') {
    return new Error(
      dataVar === 'body' ? 'Expected a multipart/form-data body' : `Bad ${dataVar}: ${error.message}`,
    );
  }
  switch (error.keyword) {
    case 'required':
      return new Error(`${subject} is missing`);
    case 'maxLength':
      return new Error(`${subject} may hold at most ${error.params.limit} characters`);
    case 'minLength':
      return new Error(`${subject} must not be empty`);
    case 'pattern':
      return new Error(`${subject} must be ${shape ?? `of the form ${error.params.pattern}`}`);
    case 'type':
      return new Error(
        error.params.type === 'string' ? `${subject} must be text, not a file` : `${subject} must be a file`,
      );
    default:
      return new Error(`${subject} ${error.message}`);
  }
}
