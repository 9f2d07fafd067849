/*
 * Plays two cues with a change of audio context between them on the in-memory output, and checks
 * that each cue sets its own context again and that one player at full volume serves both.
 */
import { describe, expect, it, vi } from 'vitest';
import { NodeAudioOutput } from '../../platform/audio/audio_player_node';
import { REPLY_AUDIO_CONTEXT } from '../../platform/audio/audio_player';
import { CUE_AUDIO_CONTEXT, createCueAudio } from './cue_audio';

// Numbers stand in for the sound files, which the test never needs to open.
vi.mock('./cue_clips', () => ({ CUE_CLIPS: { 'scan_hi.mp3': 1, 'scan_esm.mp3': 2 } }));

describe('createCueAudio', () => {
  it('sets the cues\' audio context before every clip, as spoken replies set their own in between', async () => {
    const out = new NodeAudioOutput();
    // Null comes back only when there is no output, hence the assertion.
    const audio = createCueAudio(out)!;
    await audio.play('scan_hi.mp3');
    // A cue whose clip could not be played is spoken, in the replies' context.
    await out.setContext(REPLY_AUDIO_CONTEXT);
    await audio.play('scan_esm.mp3');
    expect(out.contexts).toEqual([CUE_AUDIO_CONTEXT, REPLY_AUDIO_CONTEXT, CUE_AUDIO_CONTEXT]);
    expect(out.players).toHaveLength(1);
    expect(out.players[0].volume).toBe(1);
  });
});
