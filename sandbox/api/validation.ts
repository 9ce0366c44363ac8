// How every route checks its input. Query strings, path parameters and form
// bodies arrive as text and are coerced to the schema's types; JSON bodies must
// carry the right types already ("balance": null is not 0). A number must be
// finite: coercion turns the text "Infinity" or "1e400" into Infinity, which
// the schema's minimum and maximum do not look at, so it is refused here.
import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';

const shared = {
  useDefaults: true,
  removeAdditional: false,
  addUsedSchema: false,
  allErrors: false,
} as const;
const fromText = new Ajv({ ...shared, coerceTypes: 'array' });
const fromJson = new Ajv({ ...shared, coerceTypes: false });

/** The first non-finite number among an object's own values, with its name. */
function nonFinite(data: unknown): string | undefined {
  if (!data || typeof data !== 'object') return undefined;
  return Object.entries(data).find(([, value]) => typeof value === 'number' && !Number.isFinite(value))?.[0];
}

function checked(validate: ValidateFunction, part: string) {
  return (data: unknown): { value: unknown } | { error: Error } => {
    if (!validate(data)) {
      const error = validate.errors?.[0] as FastifySchemaValidationError | undefined;
      return { error: new Error(`${part}${error?.instancePath ?? ''} ${error?.message ?? 'is not valid'}`) };
    }
    const name = nonFinite(data);
    return name === undefined
      ? { value: data }
      : { error: new Error(`${part}/${name} must be a finite number`) };
  };
}

export function useStrictValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const part = httpPart ?? 'body';
    // Form bodies hold only texts, so a JSON-strict check serves them as well.
    const ajv = part === 'body' ? fromJson : fromText;
    return checked(ajv.compile(schema), part);
  });
}
