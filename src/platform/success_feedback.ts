// The feel of a finished sale on the result pages: a medium pulse, then the success chime.
import { haptic } from './haptics';
import { successSoundAsset, type SoundPlayer } from './sound';

/**
 * The pulse and the chime, the chime from its start unless `restart` is false (then it plays over
 * what is playing). A refused pulse or sound changes nothing.
 */
export async function playSuccessFeedback(
  player: SoundPlayer,
  { restart = true }: { restart?: boolean } = {},
): Promise<void> {
  try {
    haptic('medium');
  } catch {
    // feedback is optional
  }
  try {
    if (restart) await player.stop();
    await player.play(successSoundAsset);
  } catch {
    // a refused or missing sound changes nothing
  }
}
