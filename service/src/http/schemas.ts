/** A text member that may be null, as the app writes an absent field. */
export const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

export const nullableInteger = { type: ['integer', 'null'] } as const;
