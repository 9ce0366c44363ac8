// How every route checks its input. Query strings, path parameters and form
// bodies arrive as text and are coerced to the schema's types; JSON bodies must
// carry the right types already ("balance": null is not 0). A number must be
// finite: coercion turns the text "Infinity" or "1e400" into Infinity, which
// the schema's minimum and maximum do not look at, so it is refused here. Texts
// become numbers only when written in decimals.
import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';

const shared = {
  useDefaults: true,
  removeAdditional: false,
  addUsedSchema: false,
  allErrors: false,
  // `multipleOf: 0.01` holds for 99.9 too, whose division by 0.01 is not quite whole in floating point.
  multipleOfPrecision: 9,
} as const;
const fromText = new Ajv({ ...shared, coerceTypes: 'array' });
const fromJson = new Ajv({ ...shared, coerceTypes: false });

/** The first non-finite number among an object's own values, with its name. */
function nonFinite(data: unknown): string | undefined {
  if (!data || typeof data !== 'object') return undefined;
  return Object.entries(data).find(([, value]) => typeof value === 'number' && !Number.isFinite(value))?.[0];
}

/** A number as text: digits, a sign and a decimal point only ("0x10", "1e3" and " 5" are not). */
const decimalText = /^-?\d+(\.\d+)?$/;

/** The names of the schema's number properties, whose texts must be decimal before coercion. */
function numberNames(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, { type?: string }> }).properties ?? {};
  return Object.entries(properties)
    .filter(([, property]) => property.type === 'number' || property.type === 'integer')
    .map(([name]) => name);
}

/** The first number property sent as a text that is not decimal. */
function looseNumber(data: unknown, names: string[]): string | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const record = data as Record<string, unknown>;
  return names.find((name) => {
    const value = record[name];
    return typeof value === 'string' && !decimalText.test(value);
  });
}

function checked(validate: ValidateFunction, part: string, numbers: string[] = []) {
  return (data: unknown): { value: unknown } | { error: Error } => {
    const loose = looseNumber(data, numbers);
    if (loose !== undefined) return { error: new Error(`${part}/${loose} must be a decimal number`) };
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
    if (part === 'body') return checked(fromJson.compile(schema), part);
    return checked(fromText.compile(schema), part, numberNames(schema));
  });
}
