import { Api } from './api';

export const CommonApi = {
  /** The terms of use, as the service sends them: plain text, not JSON. */
  async terminiApp(): Promise<string> {
    const res = await Api.makeRequest('GET', '/termini_app');
    return res.body;
  },
};
