// JSON Schema pieces the routes' body schemas share (checked by fastify's own validator), and the
// TypeScript type of what a schema lets through (`FromSchema`), so a route's body type is its schema's.

/** A text without control characters that is not only blanks. */
export const PLAIN_TEXT_PATTERN = '^[^\\u0000-\\u001f\\u007f]*[^\\u0000-\\u001f\\u007f\\s][^\\u0000-\\u001f\\u007f]*$';

export const plainText = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: PLAIN_TEXT_PATTERN }) as const;

/** A flat object of plain values (texts, numbers, true/false, null). */
export const flatObject = <V extends object>(maxProperties: number, value: V) => ({
  type: 'object',
  maxProperties,
  propertyNames: { maxLength: 100 },
  additionalProperties: value,
}) as const;

/** The validator's settings: no type coercion (a 12 is not the text "12"), unknown keys dropped where a schema says so. */
export const AJV_OPTIONS = { coerceTypes: false, removeAdditional: true, useDefaults: false, allErrors: false, allowUnionTypes: true } as const;

type Primitive<T> = T extends 'string' ? string : T extends 'integer' | 'number' ? number : T extends 'boolean' ? boolean
  : T extends 'null' ? null : T extends 'array' ? unknown[] : T extends 'object' ? Record<string, unknown> : never;

type Required<S> = S extends { required: readonly (infer R)[] } ? R : never;

type Extra<S> = S extends { additionalProperties: infer A } ? (A extends false ? unknown : A extends object ? Record<string, FromSchema<A>> : unknown) : unknown;

type ObjectOf<S, P> = { [K in keyof P as K extends Required<S> ? K : never]: FromSchema<P[K]> }
  & { [K in keyof P as K extends Required<S> ? never : K]?: FromSchema<P[K]> } & Extra<S>;

/** What a JSON schema of the shapes used here (object, array, enum, const, a type or a list of types) lets through. */
export type FromSchema<S> =
  S extends { const: infer C } ? C
    : S extends { enum: readonly (infer E)[] } ? E
      : S extends { type: 'object'; properties: infer P } ? ObjectOf<S, P>
        : S extends { type: 'object'; additionalProperties: infer A } ? (A extends object ? Record<string, FromSchema<A>> : Record<string, unknown>)
          : S extends { type: 'array'; items: infer I } ? Array<FromSchema<I>>
            : S extends { type: readonly (infer T)[] } ? Primitive<T>
              : S extends { type: infer T } ? Primitive<T> : unknown;
