// The link that lets the owner of an account confirm a membership a company admin made for it.

export const invitoLifetimeMs = 7 * 24 * 60 * 60 * 1000;

/** Where the invited user confirms: a page of the service, at its public address. */
export const invitoUrl = (publicUrl: string, token: string): string => `${publicUrl}/inviti/${token}`;

/** Whether the text has the shape of an invitation's token (32 random bytes, base64url). */
export const isInvitoToken = (text: string): boolean => /^[A-Za-z0-9_-]{43}$/.test(text);
