import { PaginaFacebookApi } from '../../api/paginaFacebookApi';
import { Session } from '../../core/session';
import type { FormContatto } from '../../models/formContatto';

/**
 * The service ids of the user's Facebook pages whose access lapsed, as the service finds them now (it checks
 * pages it has not checked for a while before it answers). The session's flag, which the drawer reads, follows
 * the answer: a lapse found meanwhile shows without a new sign-in.
 */
export async function pagineFacebookNonValide(): Promise<ReadonlySet<number>> {
  const pagine = await PaginaFacebookApi.tokenNonValido(1, 0);
  Session.instance.hasPagineFacebookTokenNonValido = pagine.length > 0;
  return new Set(pagine.flatMap((p) => (p.id === undefined ? [] : [p.id])));
}

/** Whether the form is a lead form of one of these lapsed pages. */
export function isFormOfPagineNonValide(form: FormContatto, pagine: ReadonlySet<number>): boolean {
  const paginaId = form.formable?.kind === 'facebook' ? form.formable.paginaFacebook?.id : undefined;
  return paginaId !== undefined && pagine.has(paginaId);
}
