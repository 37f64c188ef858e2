// The Graph API's answers and the service's token extension.
import { CursorPagingResponse } from '../../models/cursorPagingResponse';
import { FacebookForm } from '../../models/facebookForm';
import { FacebookPage } from '../../models/facebookPage';
import { FacebookProfile } from '../../models/facebookProfile';
import { asObject, parseJson, reqString } from '../../models/json';
import { PaginaFacebook } from '../../models/paginaFacebook';
import { one, page } from './combinators';

export const parseFacebookProfileResponse = one(FacebookProfile.fromJson);

export const parseFacebookPagesResponse = (body: string): CursorPagingResponse<FacebookPage> =>
  CursorPagingResponse.fromJson(parseJson(body), FacebookPage.fromJson);

export const parseFacebookFormsResponse = (body: string): CursorPagingResponse<FacebookForm> =>
  CursorPagingResponse.fromJson(parseJson(body), FacebookForm.fromJson);

export const parsePageAccessTokenResponse = (body: string): string =>
  reqString(asObject(parseJson(body), 'page'), 'access_token');

export const parseExtendUserTokenResponse = (body: string): string =>
  reqString(asObject(parseJson(body), 'extend_user_token'), 'extended_user_token');

export const parsePagineFacebookResponse = page(PaginaFacebook.fromJson);
