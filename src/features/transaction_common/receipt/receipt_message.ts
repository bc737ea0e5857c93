import type { BuildContext } from '../../../core/toolkit/navigator';
import { ScaffoldMessenger } from '../../../core/toolkit/snackbar';

const errorRed = '#B42318';
const successGreen = '#009A74';

/** The receipt engine's one message: replaces whatever snackbar is up, red for errors, green otherwise. */
export function _message(
  context: BuildContext,
  text: string,
  { error = false }: { error?: boolean } = {},
): void {
  // One app-wide host shows the messages of every screen; callers check `context.mounted` first.
  void context;
  const messenger = ScaffoldMessenger.instance;
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({ message: text, backgroundColor: error ? errorRed : successGreen });
}
