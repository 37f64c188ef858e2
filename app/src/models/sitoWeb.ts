import { asObject, optInt, optString } from './json';

/** A WordPress site. The user token comes from the site's sign-in and is never read back from the service. */
export interface SitoWeb {
  readonly id?: number;
  readonly url?: string;
  readonly userAccessToken?: string;
}

export const SitoWeb = {
  fromJson(json: unknown): SitoWeb {
    const o = asObject(json, 'sito_web');
    return { id: optInt(o, 'id'), url: optString(o, 'url') };
  },
};
