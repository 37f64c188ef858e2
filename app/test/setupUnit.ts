// Node tests: the app-wide stores start empty in every test.
import { afterEach } from 'vitest';
import { Session } from '../src/core/session';
import { Navigator } from '../src/navigation/navigator';
import { resetFeedback } from '../src/ui/feedback';

afterEach(() => {
  Navigator.reset();
  resetFeedback();
  Session.instance.clear();
});
