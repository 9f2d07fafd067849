// An online neural speech service: text and a voice name to MP3 bytes.
export interface NeuralSpeech {
  synthesize(text: string, voice: string, opts?: { timeoutMs?: number }): Promise<Uint8Array>;
}
