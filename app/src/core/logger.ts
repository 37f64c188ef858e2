import { Constants } from '../constants';

/** Debug lines, only when logging is switched on. Never hand it a token, a password or a query string. */
export const Logger = {
  log(message: string): void {
    if (Constants.enableLogging) console.log(message);
  },
};
