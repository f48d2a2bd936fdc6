/** MPEG-1 Layer III, 32 kbit/s, 32 kHz, mono, no CRC: the smallest frames the format has. */
const FRAME_HEADER = [0xff, 0xfb, 0x18, 0xc0];
export const FRAME_BYTES = (144 * 32000) / 32000;
export const SAMPLES_PER_FRAME = 1152;
export const SAMPLE_RATE = 32000;

/**
 * A silent clip of about `seconds`. Every frame has empty side information (no main data,
 * no scale factors, no Huffman bits), which every decoder plays as silence; being constant
 * bit rate, players know its length and can seek in it.
 */
export function silentMp3(seconds: number): Buffer {
  const frames = Math.max(1, Math.round((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME));
  const out = Buffer.alloc(frames * FRAME_BYTES);
  for (let frame = 0; frame < frames; frame++) out.set(FRAME_HEADER, frame * FRAME_BYTES);
  return out;
}
