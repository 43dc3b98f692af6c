// A short video made from code, without any encoder on the machine: H.264 (Baseline profile) whose macroblocks
// are all raw PCM samples, so no entropy tables are needed, in an MP4 (ISO BMFF) file with the index first.
// Every frame is a key frame; the picture is a gradient with a disc that moves across it.
import { hsl, type Rgb } from './raster'

export const VIDEO_WIDTH = 128
export const VIDEO_HEIGHT = 96
export const VIDEO_FPS = 4
export const VIDEO_FRAMES = 8
/** The codec parameter of the file's MIME type. */
export const VIDEO_CODEC = 'avc1.42C01E'

const PROFILE_BASELINE = 66
const CONSTRAINTS = 0xc0 // constraint_set0 and constraint_set1
const LEVEL = 30

class BitWriter {
  private bytes: number[] = []
  private cur = 0
  private n = 0

  bit(b: number): void {
    this.cur = (this.cur << 1) | (b & 1)
    this.n++
    if (this.n === 8) {
      this.bytes.push(this.cur)
      this.cur = 0
      this.n = 0
    }
  }

  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1)
  }

  /** Unsigned exponential-Golomb code. */
  ue(value: number): void {
    const v = value + 1
    const len = 32 - Math.clz32(v)
    this.bits(0, len - 1)
    this.bits(v, len)
  }

  /** Signed exponential-Golomb code. */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }

  get aligned(): boolean {
    return this.n === 0
  }

  alignZero(): void {
    while (this.n !== 0) this.bit(0)
  }

  byte(b: number): void {
    // only called when aligned
    this.bytes.push(b & 0xff)
  }

  /** rbsp_trailing_bits: a one, then zeros up to the byte boundary. */
  trailing(): void {
    this.bit(1)
    this.alignZero()
  }

  result(): Buffer {
    return Buffer.from(this.bytes)
  }
}

/** A NAL unit: header byte, then the payload with emulation-prevention bytes inserted. */
function nal(refIdc: number, type: number, rbsp: Buffer): Buffer {
  const out: number[] = [((refIdc & 3) << 5) | (type & 31)]
  let zeros = 0
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

function sps(): Buffer {
  const w = new BitWriter()
  w.bits(PROFILE_BASELINE, 8)
  w.bits(CONSTRAINTS, 8)
  w.bits(LEVEL, 8)
  w.ue(0) // seq_parameter_set_id
  w.ue(0) // log2_max_frame_num_minus4
  w.ue(2) // pic_order_cnt_type: output order = decoding order
  w.ue(1) // max_num_ref_frames
  w.bit(0) // gaps_in_frame_num_value_allowed_flag
  w.ue(VIDEO_WIDTH / 16 - 1)
  w.ue(VIDEO_HEIGHT / 16 - 1)
  w.bit(1) // frame_mbs_only_flag
  w.bit(1) // direct_8x8_inference_flag
  w.bit(0) // frame_cropping_flag
  w.bit(0) // vui_parameters_present_flag
  w.trailing()
  return nal(3, 7, w.result())
}

function pps(): Buffer {
  const w = new BitWriter()
  w.ue(0) // pic_parameter_set_id
  w.ue(0) // seq_parameter_set_id
  w.bit(0) // entropy_coding_mode_flag: CAVLC
  w.bit(0) // bottom_field_pic_order_in_frame_present_flag
  w.ue(0) // num_slice_groups_minus1
  w.ue(0) // num_ref_idx_l0_default_active_minus1
  w.ue(0) // num_ref_idx_l1_default_active_minus1
  w.bit(0) // weighted_pred_flag
  w.bits(0, 2) // weighted_bipred_idc
  w.se(0) // pic_init_qp_minus26
  w.se(0) // pic_init_qs_minus26
  w.se(0) // chroma_qp_index_offset
  w.bit(1) // deblocking_filter_control_present_flag
  w.bit(0) // constrained_intra_pred_flag
  w.bit(0) // redundant_pic_cnt_present_flag
  w.trailing()
  return nal(3, 8, w.result())
}

interface Planes {
  y: Uint8Array
  cb: Uint8Array
  cr: Uint8Array
}

/** One IDR picture of PCM macroblocks. */
function idrSlice(planes: Planes, idrPicId: number): Buffer {
  const w = new BitWriter()
  w.ue(0) // first_mb_in_slice
  w.ue(7) // slice_type: I (all slices of the picture)
  w.ue(0) // pic_parameter_set_id
  w.bits(0, 4) // frame_num (log2_max_frame_num = 4)
  w.ue(idrPicId)
  w.bit(0) // no_output_of_prior_pics_flag
  w.bit(0) // long_term_reference_flag
  w.se(0) // slice_qp_delta
  w.ue(1) // disable_deblocking_filter_idc: off
  const mbW = VIDEO_WIDTH / 16
  const mbH = VIDEO_HEIGHT / 16
  const cw = VIDEO_WIDTH / 2
  for (let my = 0; my < mbH; my++) {
    for (let mx = 0; mx < mbW; mx++) {
      w.ue(25) // mb_type I_PCM
      w.alignZero() // pcm_alignment_zero_bit
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) w.byte(planes.y[(my * 16 + y) * VIDEO_WIDTH + mx * 16 + x])
      for (const plane of [planes.cb, planes.cr]) {
        for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) w.byte(plane[(my * 8 + y) * cw + mx * 8 + x])
      }
    }
  }
  w.trailing()
  return nal(3, 5, w.result())
}

/** BT.601 studio-range conversion. */
function toYcc([r, g, b]: Rgb): [number, number, number] {
  const y = 16 + (65.738 * r + 129.057 * g + 25.064 * b) / 256
  const cb = 128 + (-37.945 * r - 74.494 * g + 112.439 * b) / 256
  const cr = 128 + (112.439 * r - 94.154 * g - 18.285 * b) / 256
  return [Math.round(y), Math.round(cb), Math.round(cr)]
}

/** The RGB colour of a pixel of frame `f`: a hue gradient with a light disc moving from left to right. */
function pixel(x: number, y: number, f: number, hue: number): Rgb {
  const cx = 16 + ((VIDEO_WIDTH - 32) * f) / Math.max(1, VIDEO_FRAMES - 1)
  const cy = VIDEO_HEIGHT / 2
  const dx = x - cx
  const dy = y - cy
  if (dx * dx + dy * dy <= 14 * 14) return [250, 250, 235]
  return hsl(hue + (x + y) * 0.9 + f * 12, 0.7, 0.5)
}

function framePlanes(f: number, hue: number): Planes {
  const y = new Uint8Array(VIDEO_WIDTH * VIDEO_HEIGHT)
  const cw = VIDEO_WIDTH / 2
  const ch = VIDEO_HEIGHT / 2
  const cb = new Uint8Array(cw * ch)
  const cr = new Uint8Array(cw * ch)
  const cbSum = new Float64Array(cw * ch)
  const crSum = new Float64Array(cw * ch)
  for (let py = 0; py < VIDEO_HEIGHT; py++) {
    for (let px = 0; px < VIDEO_WIDTH; px++) {
      const [yy, u, v] = toYcc(pixel(px, py, f, hue))
      y[py * VIDEO_WIDTH + px] = yy
      const ci = (py >> 1) * cw + (px >> 1)
      cbSum[ci] += u
      crSum[ci] += v
    }
  }
  for (let i = 0; i < cw * ch; i++) {
    cb[i] = Math.round(cbSum[i] / 4)
    cr[i] = Math.round(crSum[i] / 4)
  }
  return { y, cb, cr }
}

// ---- MP4 boxes ----

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length + 8, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4)
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0)
  return box(type, vf, ...parts)
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4)
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4))
  return b
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2)
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2))
  return b
}

const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000)

function moov(samples: Buffer[], spsNal: Buffer, ppsNal: Buffer, chunkOffset: number): Buffer {
  const timescale = 1000
  const delta = timescale / VIDEO_FPS
  const duration = delta * samples.length
  const mvhd = fullBox('mvhd', 0, 0, u32(0, 0, timescale, duration, 0x00010000), u16(0x0100, 0), Buffer.alloc(8), MATRIX, Buffer.alloc(24), u32(2))
  const tkhd = fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, duration), Buffer.alloc(8), u16(0, 0, 0, 0), MATRIX, u32(VIDEO_WIDTH << 16, VIDEO_HEIGHT << 16))
  const mdhd = fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)) // language "und"
  const hdlr = fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), Buffer.alloc(12), Buffer.from('VideoHandler\0', 'latin1'))
  const avcC = box(
    'avcC',
    Buffer.from([1, PROFILE_BASELINE, CONSTRAINTS, LEVEL, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  )
  const compressor = Buffer.alloc(32)
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(VIDEO_WIDTH, VIDEO_HEIGHT),
    u32(0x00480000, 0x00480000, 0),
    u16(1), // frame_count
    compressor,
    u16(0x0018, 0xffff),
    avcC,
  )
  const stsd = fullBox('stsd', 0, 0, u32(1), avc1)
  const stts = fullBox('stts', 0, 0, u32(1, samples.length, delta))
  const stsc = fullBox('stsc', 0, 0, u32(1, 1, samples.length, 1))
  const stsz = fullBox('stsz', 0, 0, u32(0, samples.length, ...samples.map((s) => s.length)))
  const stco = fullBox('stco', 0, 0, u32(1, chunkOffset))
  const stbl = box('stbl', stsd, stts, stsc, stsz, stco)
  const vmhd = fullBox('vmhd', 0, 1, u16(0, 0, 0, 0))
  const dinf = box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)))
  const minf = box('minf', vmhd, dinf, stbl)
  const mdia = box('mdia', mdhd, hdlr, minf)
  const trak = box('trak', tkhd, mdia)
  return box('moov', mvhd, trak)
}

/** The MP4 bytes of the demo video; `hue` varies its colours. */
export function makeVideoMp4(hue = 200): Buffer {
  const spsNal = sps()
  const ppsNal = pps()
  const samples: Buffer[] = []
  for (let f = 0; f < VIDEO_FRAMES; f++) {
    const slice = idrSlice(framePlanes(f, hue), f % 2)
    samples.push(Buffer.concat([u32(slice.length), slice]))
  }
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'))
  // the index sits before the data: its size does not depend on the offset it holds
  const probe = moov(samples, spsNal, ppsNal, 0)
  const offset = ftyp.length + probe.length + 8
  const index = moov(samples, spsNal, ppsNal, offset)
  const mdat = box('mdat', ...samples)
  return Buffer.concat([ftyp, index, mdat])
}

export const VIDEO_DURATION_SECONDS = VIDEO_FRAMES / VIDEO_FPS
