import { prendiInCaricoAction } from './prendiInCarico.js';
import type { PushLog, PushMessage, PushSender } from './sender.js';

export interface OneSignalSettings {
  appId: string;
  /** Sent only in the Authorization header; never logged. */
  restApiKey: string;
  /** The REST API's root, https://api.onesignal.com unless a stand-in is used. */
  apiUrl: string;
}

export interface OneSignalSenderOptions {
  fetch?: typeof fetch;
  log: PushLog;
  timeoutMs?: number;
}

export class OneSignalError extends Error {}

// The REST API's "Create notification" takes at most 20,000 external ids in "include_aliases" per request.
const maxAliases = 20_000;

// The app's own notification channel for these notices on Android ("Nuovi contatti"), and the iOS category it
// registers with the "Prendi in carico" button: iOS draws no button a notice brings by itself.
const androidChannel = 'nuovi_contatti';
const iosCategoryPrendiInCarico = 'nuovo_contatto';

/**
 * The "errors" of a create answer, in either of its documented shapes: a list of messages (a refused request,
 * e.g. a wrong key), or an object naming the recipients it could not reach (e.g. "invalid_aliases").
 */
export function errorsText(errors: unknown): string {
  if (Array.isArray(errors)) return errors.map(String).join('; ');
  if (errors && typeof errors === 'object') {
    const invalid = (errors as { invalid_aliases?: { external_id?: unknown[] } }).invalid_aliases;
    if (invalid?.external_id) return `utenti senza dispositivi registrati: ${invalid.external_id.length}`;
    return Object.keys(errors).join(', ');
  }
  return '';
}

/** Push notices through the push service's REST API, to the devices linked to each user id. */
export class OneSignalRestSender implements PushSender {
  private readonly fetch: typeof fetch;
  private readonly timeoutMs: number;

  constructor(
    private readonly settings: OneSignalSettings,
    private readonly options: OneSignalSenderOptions,
  ) {
    this.fetch = options.fetch ?? fetch;
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  async send(externalIds: readonly string[], message: PushMessage): Promise<void> {
    for (let at = 0; at < externalIds.length; at += maxAliases) {
      await this.sendOne(externalIds.slice(at, at + maxAliases), message);
    }
  }

  private async sendOne(externalIds: readonly string[], message: PushMessage): Promise<void> {
    const url = new URL(
      'notifications',
      this.settings.apiUrl.endsWith('/') ? this.settings.apiUrl : `${this.settings.apiUrl}/`,
    );
    url.searchParams.set('c', 'push');
    let response: Response;
    try {
      response = await this.fetch(url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json; charset=utf-8',
          accept: 'application/json',
          authorization: `Key ${this.settings.restApiKey}`,
        },
        body: JSON.stringify({
          app_id: this.settings.appId,
          target_channel: 'push',
          include_aliases: { external_id: externalIds },
          // "en" is the language the service requires; the app's users read Italian.
          headings: { en: message.title, it: message.title },
          contents: { en: message.body, it: message.body },
          data: message.data,
          existing_android_channel_id: androidChannel,
          ...(message.buttons && { buttons: message.buttons.map(({ id, text }) => ({ id, text })) }),
          ...(message.buttons?.some((b) => b.id === prendiInCaricoAction) && {
            ios_category: iosCategoryPrendiInCarico,
          }),
        }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (err) {
      throw new OneSignalError(
        `servizio push non raggiungibile (${err instanceof Error ? err.name : 'errore'})`,
      );
    }
    let body: { id?: unknown; errors?: unknown } = {};
    try {
      body = (await response.json()) as typeof body;
    } catch {
      // An answer that is not JSON says only its status.
    }
    if (!response.ok) {
      const detail = errorsText(body.errors);
      throw new OneSignalError(`servizio push: stato ${response.status}${detail ? ` (${detail})` : ''}`);
    }
    // A 200 may still have created nothing (an empty id), e.g. when no device of these users is registered.
    if (typeof body.id !== 'string' || body.id === '' || body.errors !== undefined) {
      const detail = errorsText(body.errors);
      this.options.log.warn(
        `Notifica push ${body.id ? 'inviata in parte' : 'non creata'}${detail ? `: ${detail}` : ''}`,
      );
    }
  }
}
