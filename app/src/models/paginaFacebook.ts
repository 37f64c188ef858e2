import { asObject, optInt, optString, type JsonObject } from './json';

/** A Facebook page connected to the service; the page token lets the service read the page's leads. */
export interface PaginaFacebook {
  readonly id?: number;
  readonly fbPageId?: string;
  readonly fbPageName?: string;
  readonly fbPageAccessToken?: string;
}

export const PaginaFacebook = {
  fromJson(json: unknown): PaginaFacebook {
    const o = asObject(json, 'pagina_facebook');
    return {
      id: optInt(o, 'id'),
      fbPageId: optString(o, 'fb_page_id'),
      fbPageName: optString(o, 'fb_page_name'),
      fbPageAccessToken: optString(o, 'fb_page_access_token'),
    };
  },

  toJson(p: PaginaFacebook): JsonObject {
    return {
      id: p.id ?? null,
      fb_page_id: p.fbPageId ?? null,
      fb_page_name: p.fbPageName ?? null,
      fb_page_access_token: p.fbPageAccessToken ?? null,
    };
  },
};
