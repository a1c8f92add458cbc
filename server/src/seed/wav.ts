/** A short music-box melody as a 16-bit mono WAV: a few bars of a rising and falling tune. */
export function melodyWav(): Buffer {
  const rate = 16000
  // Semitones above A4 and lengths in beats.
  const tune: [number, number][] = [
    [3, 1],
    [7, 1],
    [10, 1],
    [15, 2],
    [12, 1],
    [10, 1],
    [7, 2],
    [5, 1],
    [8, 1],
    [12, 1],
    [17, 2],
    [15, 1],
    [12, 1],
    [10, 2],
  ]
  const beat = 0.22
  const samples: number[] = []
  for (const [semitone, beats] of tune) {
    // Twelve semitones double the pitch: 3 gives about 523 Hz, 12 gives 880 Hz.
    const frequency = 440 * 2 ** (semitone / 12)
    const length = Math.round(beats * beat * rate)
    for (let i = 0; i < length; i++) {
      const t = i / rate
      // Each note fades in over 80 samples (5 ms), since a sudden start would click, then dies
      // away like a plucked tooth.
      const envelope = Math.exp(-4 * t) * Math.min(1, i / 80)
      const tone = Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(4 * Math.PI * frequency * t)
      // The tone stays within ±1.3, so after the factor 0.4 it peaks near half of the 16-bit
      // range.
      samples.push(Math.round(envelope * tone * 0.4 * 32767))
    }
  }
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => data.writeInt16LE(Math.max(-32768, Math.min(32767, s)), i * 2))
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  // RIFF counts the bytes after this field: the 44-byte header less 8, plus the data.
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(rate, 24)
  // Bytes per second: 16,000 samples of 2 bytes.
  header.writeUInt32LE(rate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}
