/*
 * Builds the transaction PIN settings screen: an app bar above a body that _body renders from a
 * single page state object. usePageState receives a factory for that object, and the same instance
 * serves the reload button here and the cards, switch and form below. Going back depends on the
 * surrounding route, when there is one.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useMaybeRoute } from '../../../core/toolkit/navigator';
import { usePageState } from '../../../core/toolkit/page_state';
import { _body } from './transaction_pin_page_parts';
import { _TransactionPinPageState, type Widget } from './transaction_pin_page_state';

export function TransactionPinPage() {
  const state = usePageState((w: Widget) => new _TransactionPinPageState(w), {});
  const route = useMaybeRoute();
  // With a null route this is false, so the back button is left out and route.pop() is never
  // reached on null.
  const canGoBack = route !== null && route.navigator.canPop();
  return (
    <Box
      data-testid="transaction-pin-page"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          {canGoBack && (
            <IconButton edge="start" aria-label="Kembali" onClick={() => route.pop()}>
              <ArrowBackRounded />
            </IconButton>
          )}
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
            PIN Transaksi
          </Typography>
          <IconButton aria-label="Muat ulang" disabled={state.loading} onClick={() => void state._load()}>
            <RefreshRounded />
          </IconButton>
        </Toolbar>
      </AppBar>
      {_body(state)}
    </Box>
  );
}
