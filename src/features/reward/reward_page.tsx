import { PlaceholderPage } from '../common/placeholder_page';

/** The reward points page, opened from the account hub. */
export function RewardPage() {
  return <PlaceholderPage title="Reward" />;
}
