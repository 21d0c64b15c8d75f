// JSON Schema pieces the routes' body schemas share (checked by fastify's own validator).

/** A text without control characters that is not only blanks. */
export const PLAIN_TEXT_PATTERN = '^[^\\u0000-\\u001f\\u007f]*[^\\u0000-\\u001f\\u007f\\s][^\\u0000-\\u001f\\u007f]*$';

export const plainText = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: PLAIN_TEXT_PATTERN }) as const;

/** A flat object of plain values (texts, numbers, true/false, null). */
export const flatObject = (maxProperties: number, value: object) => ({
  type: 'object',
  maxProperties,
  propertyNames: { maxLength: 100 },
  additionalProperties: value,
}) as const;

/** The validator's settings: no type coercion (a 12 is not the text "12"), unknown keys dropped where a schema says so. */
export const AJV_OPTIONS = { coerceTypes: false, removeAdditional: true, useDefaults: false, allErrors: false, allowUnionTypes: true } as const;
