// An online neural speech service: text and a voice name to audio bytes.
export interface NeuralSpeech {
  /** False when no service address is set: nothing is asked. */
  readonly configured: boolean;
  synthesize(text: string, voice: string, opts?: { timeoutMs?: number }): Promise<Uint8Array>;
}
