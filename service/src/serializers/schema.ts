/**
 * A record's JSON schema: every member present (null where it has no value) and no other. Fastify writes an
 * answer through the serializer it compiles from the schema, in the members' order here.
 */
export const record = <const P extends Record<string, object>>(properties: P) =>
  ({
    type: 'object',
    required: Object.keys(properties) as (keyof P & string)[],
    properties,
    additionalProperties: false,
  }) as const;

/** The same record, or null in its place. */
export const nullable = <const S extends { type: 'object' }>(schema: S) =>
  ({ ...schema, type: ['object', 'null'] }) as Omit<S, 'type'> & {
    readonly type: readonly ['object', 'null'];
  };
