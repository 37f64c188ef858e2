import { AssegnazioneAutomatica } from '../../models/assegnazioneAutomatica';
import { Azienda } from '../../models/azienda';
import { ImpostazioniNotificaEmail } from '../../models/impostazioniNotificaEmail';
import { one, page } from './combinators';

export const parseAziendaResponse = one(Azienda.fromJson);
export const parseAziendeResponse = page(Azienda.fromJson);
export const parseImpostazioniNotificaEmailResponse = one(ImpostazioniNotificaEmail.fromJson);
export const parseAssegnazioneAutomaticaResponse = one(AssegnazioneAutomatica.fromJson);
