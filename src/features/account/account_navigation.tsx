// The way out of the account pages when the login ends: the login page in place of every route.
import type { NavigatorState } from '../../core/toolkit/navigator';
import { lazyPage } from '../common/lazy_page';

const LoginPage = lazyPage('LoginPage', () => import('../auth/login_page').then((m) => m.LoginPage));

export function replaceStackWithLogin(navigator: NavigatorState): void {
  void navigator.pushAndRemoveUntil(<LoginPage />, () => false, { name: 'login' });
}
