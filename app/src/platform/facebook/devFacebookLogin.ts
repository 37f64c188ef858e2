import type {
  FacebookAccessToken,
  FacebookLoginBehavior,
  FacebookLoginFacility,
  FacebookLoginResult,
} from '../ports';

/** A person of the demo's Facebook, as the consent sheet lists them. */
export interface DevFacebookUser {
  id: string;
  name: string;
  picture?: string;
}

export interface ConsentRequest {
  users: DevFacebookUser[];
  /** In the order asked. */
  permissions: readonly string[];
}

/** Who signs in and which of the asked permissions they grant; undefined when the sheet is left. */
export interface ConsentAnswer {
  userId: string;
  granted: string[];
  declined: string[];
}

export type ConsentPrompt = (request: ConsentRequest) => Promise<ConsentAnswer | undefined>;

interface UsersAnswer {
  data?: { id?: unknown; name?: unknown; picture?: { data?: { url?: unknown } } }[];
}

interface ConsentReply {
  access_token?: unknown;
  permissions?: unknown;
}

/**
 * The Facebook sign-in of the demo: a consent sheet over the app lists the demo's people and the asked
 * permissions, and the Graph stand-in hands out the token. The sheet is drawn by the screens, which set
 * `prompt`; the token lives as long as the page, like a session.
 */
export class DevFacebookLogin implements FacebookLoginFacility {
  prompt: ConsentPrompt | undefined;
  private current: FacebookAccessToken | null = null;

  /** `graphRoot`: the stand-in's versioned Graph root, whose demo helpers sit beside it. */
  constructor(
    private readonly graphRoot: () => string,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  private demoUrl(path: string): string {
    return `${this.graphRoot().replace(/\/v\d+(\.\d+)?\/?$/, '')}/demo${path}`;
  }

  async logIn(
    permissions: readonly string[],
    _behavior: FacebookLoginBehavior,
  ): Promise<FacebookLoginResult> {
    const prompt = this.prompt;
    if (!prompt) return { status: 'error' };
    try {
      const users = await this.users();
      const answer = await prompt({ users, permissions });
      if (!answer) return { status: 'cancelledByUser' };
      const res = await this.fetchFn(this.demoUrl('/consenso'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: answer.userId, granted: answer.granted, declined: answer.declined }),
      });
      if (res.status !== 200) return { status: 'error' };
      const reply = (await res.json()) as ConsentReply;
      if (typeof reply.access_token !== 'string' || !Array.isArray(reply.permissions))
        return { status: 'error' };
      const accessToken = {
        token: reply.access_token,
        permissions: reply.permissions.filter((p): p is string => typeof p === 'string'),
      };
      this.current = accessToken;
      return { status: 'loggedIn', accessToken };
    } catch {
      return { status: 'error' };
    }
  }

  private async users(): Promise<DevFacebookUser[]> {
    const res = await this.fetchFn(this.demoUrl('/utenti'));
    if (res.status !== 200) throw new Error('demo users not available');
    const body = (await res.json()) as UsersAnswer;
    return (body.data ?? []).flatMap((u) => {
      if (typeof u.id !== 'string' || typeof u.name !== 'string') return [];
      const url = u.picture?.data?.url;
      return [{ id: u.id, name: u.name, ...(typeof url === 'string' ? { picture: url } : {}) }];
    });
  }

  async logOut(): Promise<void> {
    this.current = null;
  }

  async isLoggedIn(): Promise<boolean> {
    return this.current !== null;
  }

  async currentAccessToken(): Promise<FacebookAccessToken | null> {
    return this.current;
  }
}
