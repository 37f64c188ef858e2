// The device facilities the app needs, as small interfaces. Each has a web, a native and a dev
// implementation; the app chooses one set at start-up.

/** Protected key-value storage: values are kept encrypted at rest. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Hands telephone, e-mail, WhatsApp and web links to the device. */
export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface ClipboardPort {
  write(text: string): Promise<void>;
}

export interface OrientationPort {
  lockPortrait(): Promise<void>;
}

export interface DevicePort {
  isIOS(): boolean;
}

export interface Platform {
  secureStore: SecureStore;
  linkOpener: LinkOpener;
  clipboard: ClipboardPort;
  orientation: OrientationPort;
  device: DevicePort;
}
