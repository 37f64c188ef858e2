/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_API_URL?: string;
  readonly VITE_FACEBOOK_BASE_API_URL?: string;
  readonly VITE_FACEBOOK_GRAPH_VERSION?: string;
  readonly VITE_ONESIGNAL_APP_ID?: string;
  readonly VITE_WHATSAPP_BASE_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_PLATFORM?: 'web' | 'native' | 'dev';
  readonly VITE_FACEBOOK_LOGIN?: 'dev';
  readonly VITE_FACEBOOK_APP_ID?: string;
  readonly VITE_ENABLE_LOGGING?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_IMAGE_ORIGINS?: string;
}
