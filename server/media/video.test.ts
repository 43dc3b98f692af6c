/*
 * Builds the demo video once and reads its bytes back as a parser would, without decoding a
 * picture. One helper splits a byte range into boxes and another descends through them by type,
 * which gives the tests the positions they read fields from. The checks go from the outer layout
 * to the track's headers and then to the samples, comparing what the index declares with what the
 * data holds.
 */
import { describe, expect, it } from 'vitest'
import { makeVideoMp4, VIDEO_DURATION_SECONDS, VIDEO_FRAMES, VIDEO_HEIGHT, VIDEO_WIDTH } from './video'

interface Box {
  type: string
  start: number
  end: number
  /** offset of the box's content */
  body: number
}

/** The boxes laid side by side between `from` and `to`; throws when a size runs past the end. */
function boxes(buf: Buffer, from: number, to: number): Box[] {
  const out: Box[] = []
  let at = from
  while (at < to) {
    const size = buf.readUInt32BE(at)
    // A size counts its own 8-byte header, so anything smaller is invalid; a size of 0 would also
    // keep the loop from advancing.
    if (size < 8 || at + size > to) throw new Error(`bad box size ${size} at ${at}`)
    out.push({ type: buf.toString('latin1', at + 4, at + 8), start: at, end: at + size, body: at + 8 })
    at += size
  }
  return out
}

/**
 * Follows the path one level at a time, taking the first box of each type. skip applies only to
 * the parent's own content, for fields that precede its child boxes.
 */
function child(buf: Buffer, parent: Box, path: string[], skip = 0): Box {
  let box = parent
  for (const type of path) {
    const found = boxes(buf, box.body + (box === parent ? skip : 0), box.end).find((b) => b.type === type)
    if (!found) throw new Error(`no ${type} box`)
    box = found
  }
  return box
}

describe('the generated video', () => {
  const mp4 = makeVideoMp4()
  // The tests below use top[1] as moov and top[2] as mdat, relying on the order the first test
  // asserts.
  const top = boxes(mp4, 0, mp4.length)

  it('is an MP4 whose boxes tile the whole file, index before data', () => {
    expect(mp4.toString('latin1', 4, 8)).toBe('ftyp')
    expect(mp4.toString('latin1', 8, 12)).toBe('isom')
    expect(top.map((b) => b.type)).toEqual(['ftyp', 'moov', 'mdat'])
  })

  it('declares an H.264 track of the right size and duration', () => {
    const moov = top[1]
    const mvhd = child(mp4, moov, ['mvhd'])
    const timescale = mp4.readUInt32BE(mvhd.body + 12)
    // Both fields come from the file: 2000 units at 1000 per second give 2 seconds, matching 8
    // frames at 4 per second.
    expect(mp4.readUInt32BE(mvhd.body + 16) / timescale).toBe(VIDEO_DURATION_SECONDS)
    const stbl = child(mp4, moov, ['trak', 'mdia', 'minf', 'stbl'])
    const stsd = child(mp4, stbl, ['stsd'])
    // stsd: version/flags (4), entry count (4), then the sample entry
    const [entry] = boxes(mp4, stsd.body + 8, stsd.end)
    expect(entry.type).toBe('avc1')
    expect(mp4.readUInt16BE(entry.body + 24)).toBe(VIDEO_WIDTH)
    expect(mp4.readUInt16BE(entry.body + 26)).toBe(VIDEO_HEIGHT)
    // 78 bytes of fixed fields precede the nested box: 24 up to the width, 4 for the dimensions
    // and 50 after them.
    const [avcC] = boxes(mp4, entry.body + 78, entry.end)
    expect(avcC.type).toBe('avcC')
    expect(mp4[avcC.body]).toBe(1) // configuration version
    expect(mp4[avcC.body + 1]).toBe(66) // Baseline profile
    const spsLength = mp4.readUInt16BE(avcC.body + 6)
    expect(mp4[avcC.body + 8] & 0x1f).toBe(7) // the SPS NAL unit
    // The 3 skips the PPS count (1 byte) and the PPS length (2 bytes).
    expect(mp4[avcC.body + 8 + spsLength + 3] & 0x1f).toBe(8) // then the PPS
  })

  it('holds one key frame per sample, the sample table matching the data', () => {
    const stbl = child(mp4, top[1], ['trak', 'mdia', 'minf', 'stbl'])
    const stsz = child(mp4, stbl, ['stsz'])
    const count = mp4.readUInt32BE(stsz.body + 8)
    expect(count).toBe(VIDEO_FRAMES)
    const sizes = Array.from({ length: count }, (_, i) => mp4.readUInt32BE(stsz.body + 12 + i * 4))
    const stco = child(mp4, stbl, ['stco'])
    const offset = mp4.readUInt32BE(stco.body + 8)
    const mdat = top[2]
    expect(offset).toBe(mdat.body)
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(mdat.end - mdat.body)
    let at = offset
    for (const size of sizes) {
      const nalLength = mp4.readUInt32BE(at)
      // Each sample is a 4-byte length followed by a single NAL unit, so the length is 4 less than
      // the sample size.
      expect(nalLength).toBe(size - 4)
      expect(mp4[at + 4] & 0x1f).toBe(5) // IDR slice
      const payload = mp4.subarray(at + 5, at + size)
      // no start-code look-alike survives inside a NAL unit
      for (let i = 0; i + 2 < payload.length; i++) {
        if (payload[i] === 0 && payload[i + 1] === 0) expect(payload[i + 2]).toBeGreaterThan(2)
      }
      at += size
    }
  })
})
