/** A text member that may be null, as the app writes an absent field. */
export const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

export const nullableInteger = { type: ['integer', 'null'] } as const;

/** An answer without a body. */
export const noContent = { 204: { type: 'null' } } as const;

/** The empty object some calls answer. */
export const emptyAnswer = { type: 'object', properties: {}, additionalProperties: false } as const;

/** A record id in the path, read by idParam: anything but a positive integer names no record (404). */
export const idParams = { type: 'object', properties: { id: { type: 'string' } } } as const;
