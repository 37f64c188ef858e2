// Texts both sides show, one export each so that a screen bundles only the ones it shows. The app's field
// check and the service's 422 say the same thing in each side's own style: the service's field messages are
// sentences, with a full stop.

/** Under a required field left empty, before anything is sent. */
export const campoObbligatorio = 'Il campo è obbligatorio';

/** The service's answer (422) for a required field left out or blank. */
export const campoObbligatorioRisposta = 'Il campo è obbligatorio.';

/** A lead somebody else took in charge first: the service's refusal, and the app's word on a notice. */
export const contattoGiaPreso = 'Il contatto è già stato preso in carico.';

/** A sign-in the service does not recognise. */
export const credenzialiErrate = 'Email o password non corretti';
