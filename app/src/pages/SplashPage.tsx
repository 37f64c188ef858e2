import { useEffect, useRef } from 'react';
import { AuthManager } from '../core/authManager';
import { PushManager } from '../core/pushManager';
import { StartFrame } from '../ui/StartFrame';

/** Restores a saved sign-in, or shows the login: meanwhile the app's frame, as the page drew it at once. */
export default function SplashPage() {
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    AuthManager.init();
    void AuthManager.restoreSession();
    PushManager.instance.init();
  }, []);

  return <StartFrame />;
}
