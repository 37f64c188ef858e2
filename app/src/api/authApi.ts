import { RequestLoginData, type SuccessLoginData } from '../models/successLoginData';
import { Api } from './api';
import { compute } from './compute';

const everyRefusal = Array.from({ length: 200 }, (_, i) => 400 + i);

export const AuthApi = {
  /** Unknown credentials come back as 404: no result (null), which the login screen turns into its message. */
  async login(data: RequestLoginData): Promise<SuccessLoginData | null> {
    const res = await Api.makeRequest('POST', '/auth/login', {
      body: RequestLoginData.toJson(data),
      errorsToIgnore: [404],
    });
    return res.status === 200 ? compute('parseSuccessLoginDataResponse', res.body) : null;
  },

  /** A new session for the bearer token already in the Session, without the overlay (the splash shows progress). */
  async refresh(): Promise<SuccessLoginData> {
    return Api.request('POST', '/auth/refresh', 'parseSuccessLoginDataResponse', {
      showLoadingOverlay: false,
    });
  },

  async forgotPassword(email: string): Promise<void> {
    await Api.makeRequest('POST', '/auth/forgot', { body: { email } });
  },

  /**
   * Revokes the session's token at the service. Every refusal is the caller's to ignore (the app signs out
   * whatever the answer); a 401 here must not start another logout.
   */
  async logout(): Promise<void> {
    await Api.makeRequest('POST', '/auth/logout', {
      showLoadingOverlay: false,
      errorsToIgnore: everyRefusal,
    });
  },
};
