// Renders a page the way the app hosts it: inside the navigator, beside the snackbar host, on the
// fake platform. What a page test needs comes back with Testing Library's result.
import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { AppNavigator, GlobalNavigatorKey, type NavigatorState } from '../core/toolkit/navigator';
import { ScaffoldMessenger, SnackbarHost } from '../core/toolkit/snackbar';
import { installPlatformFakes, type PlatformFakes } from '../platform/fakes';
import { currentApiServer, type ApiServer, type RecordedRequest } from './api_routes';

export interface MountPageOptions {
  /** The server whose requests are returned; the file's setupApiServer() one by default. */
  api?: ApiServer;
  /** Keeps the platform implementations the test installed instead of fresh fakes. */
  keepPlatform?: boolean;
  /** Stubs canvas text measuring (jsdom has none) at this many px per character. */
  charWidth?: number;
}

export interface MountedPage extends RenderResult {
  readonly navigatorKey: GlobalNavigatorKey;
  /** The navigator hosting the page. */
  readonly navigator: NavigatorState;
  /** Names of the routes on the navigator's stack, bottom first. */
  routeNames(): (string | undefined)[];
  /** Every request the server was sent since the test began. */
  readonly requests: RecordedRequest[];
  /** The fakes installed for this mount; null with keepPlatform. */
  readonly platform: PlatformFakes | null;
  /** The message of the snackbar on screen, if one is. */
  snackbarMessage(): ReactNode;
}

/** Canvas text widths of a fixed-width font, for views that measure their text. */
export function stubTextMeasure(charWidth: number): void {
  const context = { font: '', measureText: (text: string) => ({ width: text.length * charWidth }) };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
}

export function mountPage(node: ReactNode, options: MountPageOptions = {}): MountedPage {
  const platform = options.keepPlatform ? null : installPlatformFakes();
  if (options.charWidth !== undefined) stubTextMeasure(options.charWidth);
  ScaffoldMessenger.instance.clearSnackBars();
  const navigatorKey = new GlobalNavigatorKey();
  const api = options.api ?? currentApiServer();
  const result = render(
    <>
      <AppNavigator navigatorKey={navigatorKey} home={node} />
      <SnackbarHost />
    </>,
  );
  const navigator = () => {
    const state = navigatorKey.currentState;
    if (!state) throw new Error('The navigator is not mounted');
    return state;
  };
  return Object.assign(result, {
    navigatorKey,
    get navigator() {
      return navigator();
    },
    routeNames: () => navigator().routes.map((route) => route.name),
    get requests() {
      return api?.requests ?? [];
    },
    platform,
    snackbarMessage: () => ScaffoldMessenger.instance.current?.message,
  });
}
