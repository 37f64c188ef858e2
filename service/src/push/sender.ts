/** A button on the notice; its id comes back to the app as the action of the tap. */
export interface PushButton {
  id: string;
  text: string;
}

/** What a push notice carries: its text and the custom data the app reads when it is opened. */
export interface PushMessage {
  title: string;
  body: string;
  data: Readonly<Record<string, string | number>>;
  buttons?: readonly PushButton[];
}

/**
 * The one way the service sends push notices: to the devices linked to these external user ids (the users'
 * ids as decimal text). A failure is the sender's to report; the caller's work has already been saved.
 */
export interface PushSender {
  send(externalIds: readonly string[], message: PushMessage): Promise<void>;
}

export interface PushLog {
  warn(message: string): void;
}

/** Every sender gets every notice; one that fails does not keep the notice from the others. */
export function allSenders(senders: readonly PushSender[], log: PushLog): PushSender {
  return {
    async send(externalIds, message) {
      if (externalIds.length === 0) return;
      const outcomes = await Promise.allSettled(senders.map((s) => s.send(externalIds, message)));
      for (const o of outcomes) {
        if (o.status === 'rejected') {
          log.warn(
            `Invio della notifica push non riuscito: ${o.reason instanceof Error ? o.reason.message : 'errore'}`,
          );
        }
      }
    },
  };
}
