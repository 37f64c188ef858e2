import { graphApiVersion } from '@zentavo/rules';

// App-wide values. Deployment settings come from the Vite env; the defaults fit the app served
// by the reference service, which answers the API and the dev stand-ins on the app's own origin.
const env = import.meta.env ?? {};

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

export const Constants = {
  appName: 'Zentavo',
  get baseApiUrl(): string {
    return env.VITE_BASE_API_URL || `${origin()}/api`;
  },
  /** The Graph API root with its version: the service's stand-in unless another root is set. */
  get facebookBaseApiUrl(): string {
    const version = env.VITE_FACEBOOK_GRAPH_VERSION || graphApiVersion;
    return env.VITE_FACEBOOK_BASE_API_URL || `${origin()}/dev/graph/${version}`;
  },
  /** Undefined in a build without push notifications. */
  get oneSignalAppId(): string | undefined {
    return import.meta.env?.VITE_ONESIGNAL_APP_ID || undefined;
  },
  whatsAppBaseUrl: env.VITE_WHATSAPP_BASE_URL || 'https://wa.me/',
  privacyPolicyUrl: env.VITE_PRIVACY_POLICY_URL || 'https://www.zentavo.it/privacy-policy/',
  prefsTokenKey: 'token',
  enableLogging: env.VITE_ENABLE_LOGGING === 'true',
  requestTimeoutMs: Number(env.VITE_REQUEST_TIMEOUT_MS) || 30_000,
  /** The service's date-time text: local wall-clock time, no zone. */
  serverDateTimeFormat: 'yyyy-MM-dd HH:mm:ss',
  defaultDateTimeFormat: 'dd/MM/yyyy HH:mm',
  defaultAppBarSearchHeight: 48,
  defaultSectionPadding: 30,
  defaultCardPadding: 16,
  defaultButtonPadding: 5,
  defaultContainerPadding: 16,
  /** Dialogs and cards: every corner rounded by 12 but the top-left one. */
  getDefaultCardShape(): { borderRadius: string } {
    return { borderRadius: '0 12px 12px 12px' };
  },
} as const;

export const SectionIds = {
  aziendeSectionId: 'AZIENDE',
  dettaglioAziendaSectionId: 'AZIENDA_',
  amministratoriSectionId: 'AMMINISTRATORI',
  contattiSectionId: 'CONTATTI',
  formSectionId: 'FORM',
  impostazioniNotificaEmailContattoSectionId: 'IMPOSTAZIONI_NOTIFICA_EMAIL_CONTATTO',
  utentiSectionId: 'UTENTI',
  assegnazioneAutomaticaSectionId: 'ASSEGNAZIONE_AUTOMATICA',
  pagineFacebookTokenNonValidoSectionId: 'PAGINE_FACEBOOK_TOKEN_NON_VALIDO',
  promemoriaSectionId: 'PROMEMORIA',
  statisticheSectionId: 'STATISTICHE',
  profiloSectionId: 'PROFILO',
  privacyPolicySectionId: 'PRIVACY_POLICY',
} as const;

/** The section of one company: "AZIENDA_" followed by its id. */
export function dettaglioAziendaSection(aziendaId: number): string {
  return `${SectionIds.dettaglioAziendaSectionId}${aziendaId}`;
}
