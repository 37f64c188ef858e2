import { asObject, optString, type JsonObject } from './json';

/** A page the signed-in Facebook user manages, as the Graph API lists it. */
export interface FacebookPage {
  readonly id?: string;
  readonly name?: string;
  readonly accessToken?: string;
  readonly picture?: string;
  readonly about?: string;
}

// The picture is decoration: a missing or oddly shaped "picture" only leaves the record without one.
export function pictureUrl(o: JsonObject): string | undefined {
  const picture = o['picture'];
  if (picture === null || typeof picture !== 'object' || Array.isArray(picture)) return undefined;
  const data = (picture as JsonObject)['data'];
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const url = (data as JsonObject)['url'];
  return typeof url === 'string' ? url : undefined;
}

export const FacebookPage = {
  fromJson(json: unknown): FacebookPage {
    const o = asObject(json, 'page');
    // "category" is not kept, but one of the wrong type still refuses the page.
    optString(o, 'category');
    return {
      id: optString(o, 'id'),
      name: optString(o, 'name'),
      accessToken: optString(o, 'access_token'),
      picture: pictureUrl(o),
      about: optString(o, 'about'),
    };
  },
};
