// Which app speaks which API. A change of the API raises clientVersion; minClientVersion follows it only once
// the service no longer answers the older apps, which it then tells to update.

/** The request header that carries the app's version, in decimal. */
export const clientVersionHeader = 'Client-Version';

/** The version this app sends. */
export const clientVersion = 4;

/** The oldest app version the service still serves. */
export const minClientVersion = 4;
