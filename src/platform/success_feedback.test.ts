/*
 * Checks which calls playSuccessFeedback makes on the haptics and the player, in which order, and
 * that failures of either stay inside it. The player here only logs its calls, so no audio is
 * needed.
 */
import { FakeHaptics, setHaptics } from './haptics';
import { successSoundAsset, type SoundPlayer } from './sound';
import { playSuccessFeedback } from './success_feedback';

function recordingPlayer(playFails = false): SoundPlayer & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    stop: () => {
      calls.push('stop');
      return Promise.resolve();
    },
    play: (asset) => {
      // Logged before the promise rejects, so a refused play still shows up in `calls`.
      calls.push(`play ${asset}`);
      return playFails ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
    },
    dispose: () => undefined,
  };
}

describe('playSuccessFeedback', () => {
  afterEach(() => setHaptics(undefined));

  it.each<[string, { restart?: boolean }, string[]]>([
    ['rewinds before the chime', {}, ['stop', `play ${successSoundAsset}`]],
    ['plays over what is playing when told', { restart: false }, [`play ${successSoundAsset}`]],
  ])('pulses once and %s', async (_case, options, calls) => {
    const haptics = new FakeHaptics();
    setHaptics(haptics);
    const player = recordingPlayer();
    await playSuccessFeedback(player, options);
    expect(haptics.pulses).toEqual(['medium']);
    // Order counts: with no options the list must be stop, then play; with restart false it holds
    // the play alone.
    expect(player.calls).toEqual(calls);
  });

  it('swallows a refused pulse and a refused sound', async () => {
    setHaptics({
      // Throws synchronously, and the chime must still be attempted afterwards.
      pulse: () => {
        throw new Error('blocked');
      },
    });
    const player = recordingPlayer(true);
    await expect(playSuccessFeedback(player)).resolves.toBeUndefined();
    expect(player.calls).toEqual(['stop', `play ${successSoundAsset}`]);
  });
});
