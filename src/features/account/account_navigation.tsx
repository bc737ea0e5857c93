// The way out of the account pages when the login ends: the login page in place of every route.
import type { NavigatorState } from '../../core/toolkit/navigator';
import { pageElement } from '../common/page_routes';

export function replaceStackWithLogin(navigator: NavigatorState): void {
  void navigator.pushAndRemoveUntil(pageElement('LoginPage'), () => false, { name: 'login' });
}
