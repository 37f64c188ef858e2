import { AppState } from '../core/appState';
import { Navigator, type Route } from './navigator';

/**
 * Makes `r` the root screen of a section, which the drawer then highlights. From the drawer and a
 * company's tiles it takes the place of the root screen with a fade; after a sign-in (`replaceStack`)
 * it replaces the whole stack.
 */
export function openSection(r: Route, sectionId: string, { replaceStack = false } = {}): void {
  AppState.instance.setSection(sectionId);
  if (replaceStack) Navigator.replaceAll(r);
  else Navigator.replaceTop(r, { fade: 200 });
}
