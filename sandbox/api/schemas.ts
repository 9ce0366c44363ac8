// JSON-schema pieces shared by the routes: lengths and characters are checked
// before any rule runs, so hostile input is refused with a 400, never a 500.

export const deviceIdSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 128,
  pattern: '^[A-Za-z0-9._:-]+$',
} as const;
export const cardNumberSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 32,
  pattern: '^[A-Za-z0-9]+$',
} as const;
// The app sends the plate exactly as typed; characters are judged by the activation rule.
export const typedPlateSchema = { type: 'string', minLength: 1, maxLength: 32 } as const;
export const activationCodeSchema = { type: 'string', minLength: 1, maxLength: 32 } as const;
export const idSchema = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

export function objectSchema(
  properties: Record<string, object>,
  required: string[] = Object.keys(properties),
) {
  return { type: 'object', properties, required, additionalProperties: true } as const;
}

/** An object that may hold nothing but these properties. */
export function closedObjectSchema(properties: Record<string, object>, required?: string[]) {
  return { ...objectSchema(properties, required), additionalProperties: false } as const;
}
