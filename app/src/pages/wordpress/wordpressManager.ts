import type { WordpressLoginFlowResult } from '../../models/wordpressLoginFlowResult';
import { Navigator, route } from '../../navigation/navigator';

export const WordpressManager = {
  /**
   * The WordPress sign-in, over the screen that starts it: the site and token once signed in, undefined when
   * the user went back. It never fails.
   */
  initWordpressLoginFlow(message: string): Promise<WordpressLoginFlowResult | undefined> {
    return Navigator.push(route('WordpressLoginPage', { message }));
  },
};
