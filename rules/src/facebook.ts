// What the app and the service ask of Facebook, in one place: the Graph API version both call, and the
// permissions the app asks at its two steps, which the service's Graph stand-in grants and checks by the
// same names.

/**
 * The Graph API version called when no other is set. Each version is served for about two years after the
 * next one comes out; v27.0 (4 November 2026) is the newest, so it stays available longest.
 */
export const graphApiVersion = 'v27.0';

/** A Graph API version as it appears in the root's path. */
export const isGraphApiVersion = (text: string): boolean => /^v\d{1,3}\.\d{1,2}$/.test(text);

export const FacebookPermissions = {
  /** Asked at sign-in: the person's e-mail address, and the leads of the lead forms. */
  signIn: ['email', 'leads_retrieval'],
  /**
   * Asked for the pages: listing them ("pages_show_list"); reading their lead forms and leads
   * ("pages_read_engagement", "pages_manage_ads", "ads_management", with "leads_retrieval"); subscribing the
   * app to their lead notices ("pages_manage_metadata").
   */
  pages: [
    'pages_show_list',
    'pages_read_engagement',
    'pages_manage_ads',
    'pages_manage_metadata',
    'ads_management',
  ],
} as const;
