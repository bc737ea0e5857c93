/*
 * Draws the multi-payment page from a state object that holds the data and the actions.
 * usePageState gets the state from `createState`, which first plugs in a real confirmation dialog,
 * because the state class itself has none. Each draw then picks a spinner, the collective screen
 * or the cart screen and passes the same state down. The refresh button and the scaffold's refresh
 * both end in `_refreshStatus`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useRoute } from '../../core/toolkit/navigator';
import { usePageState } from '../../core/toolkit/page_state';
import { MirtaServiceScaffold, mirtaColors } from '../transaction_common/mirtaku_service_ui';
import { _MirtagonFlowPageState, type MirtagonFlowWidget } from './mirtagon_flow_state';
import { MirtagonCartScreen } from './mirtagon_cart_screen';
import { MirtagonCollectiveScreen } from './mirtagon_collective_screen';
import { TooltipIconButton } from '../../core/ui/tooltip_icon_button';

export { _MirtagonFlowPageState } from './mirtagon_flow_state';

/**
 * Answers by closing its own route: the value given to `pop` becomes the result of the
 * `showDialog` call in `createState`.
 */
const _ConfirmDialog = function ConfirmDialog({ title, message }: { title: string; message: string }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: mirtaColors.secondaryText }}>{message}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => route.pop(false)}>Tidak</Button>
        <Button variant="contained" disableElevation onClick={() => route.pop(true)}>
          Ya, lanjutkan
        </Button>
      </DialogActions>
    </>
  );
};

/**
 * The dialog needs the navigator from the state's context, so the closure looks it up when a
 * question is asked and not here, where the state has only just been built.
 */
function createState(widget: MirtagonFlowWidget): _MirtagonFlowPageState {
  const state = new _MirtagonFlowPageState(widget);
  state._confirmDialog = async (title, message) =>
    (await state.context.navigator.showDialog<boolean>(<_ConfirmDialog title={title} message={message} />, {
      name: 'mirtagon-confirm',
    })) === true;
  // The `=== true` above turns a dialog closed without a button, which brings no boolean, into a
  // plain no.
  return state;
}

/** One page, two modes: the cart (`collective` false) and the collective batch. */
export function MirtagonFlowPage({ collective }: MirtagonFlowWidget) {
  // The mode goes in as the widget; the state derives its title, API paths and item source from
  // it.
  const state = usePageState(createState, { collective });
  const refreshTip = collective ? 'Perbarui status' : 'Perbarui status dari server';
  return (
    <MirtaServiceScaffold
      title={state._title}
      onRefresh={state._loading ? undefined : () => state._refreshStatus()}
      actions={[
        <TooltipIconButton
          key="refresh"
          title={refreshTip}
          disabled={state._busy}
          onClick={() => void state._refreshStatus()}
        >
          <RefreshRounded />
        </TooltipIconButton>,
      ]}
      body={
        state._loading ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 6 }}>
            <CircularProgress />
          </Box>
        ) : collective ? (
          <MirtagonCollectiveScreen state={state} />
        ) : (
          <MirtagonCartScreen state={state} />
        )
      }
    />
  );
}
