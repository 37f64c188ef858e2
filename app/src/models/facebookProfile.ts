import { pictureUrl } from './facebookPage';
import { asObject, optString } from './json';

/** The Facebook user signed in on the device, from the Graph object "/me". */
export interface FacebookProfile {
  readonly name?: string;
  readonly picture?: string;
}

export const FacebookProfile = {
  fromJson(json: unknown): FacebookProfile {
    const o = asObject(json, 'profile');
    // Read to refuse a member of the wrong type; only the name and the picture are kept.
    optString(o, 'id');
    optString(o, 'email');
    return { name: optString(o, 'name'), picture: pictureUrl(o) };
  },
};
