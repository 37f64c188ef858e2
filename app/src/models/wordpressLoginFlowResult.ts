/** What a WordPress sign-in hands back: the site as typed, and the token of the plug-in's sign-in. */
export interface WordpressLoginFlowResult {
  /** Exactly as the user typed it: not trimmed, not normalised. */
  readonly siteUrl: string;
  /** Absent when the site answered without one; the listing then goes out without authorization. */
  readonly token?: string;
}
