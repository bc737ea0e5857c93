// The printer settings page's colours: its view, its messages and its preview sheet use them alike.
import { mirtaColors } from '../../transaction_common/mirtaku_service_ui';

export const green = mirtaColors.brandGreen;
export const greyText = mirtaColors.secondaryText;

export const SNACK_ERROR = '#C94747';
export const SNACK_SUCCESS = '#00745D';
