import { RequestLoginData, type SuccessLoginData } from '../models/successLoginData';
import { Api } from './api';
import { compute } from './compute';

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
};
