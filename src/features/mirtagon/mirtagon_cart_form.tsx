import { MirtagonNotYet } from './mirtagon_parts';
import type { _MirtagonFlowPageState } from './mirtagon_flow_state';

/** The cart's inline add form. */
export function MirtagonCartForm({ state: _state }: { state: _MirtagonFlowPageState }) {
  return <MirtagonNotYet what="Formulir tambah transaksi" />;
}
