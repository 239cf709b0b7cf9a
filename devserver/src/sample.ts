/* eslint-disable no-bitwise -- a bit writer and box packer */
/*
 * A tiny playable MP4 made from nothing: H.264 Baseline, every macroblock
 * coded as I_PCM (raw samples, no transform or entropy coding), so no encoder
 * is needed. A light disc moves across a blue field for two seconds.
 */

const W = 128;
/**
 * Width and height must both be multiples of 16, because sps() writes them as whole macroblock
 * counts with cropping off: 128 by 96 gives 8 by 6.
 */
const H = 96;
const FPS = 5;
/**
 * Must be at least 2, since frameSamples divides by FRAMES - 1 to spread the disc's path over the
 * frames.
 */
const FRAMES = 10;
const TIMESCALE = 1000;

/**
 * Collects bits, most significant first. The n bits still waiting in cur reach bytes only when
 * eight are complete.
 */
class BitWriter {
  private bytes: number[] = [];
  private cur = 0;
  private n = 0;

  bit(b: number): void {
    this.cur = (this.cur << 1) | (b & 1);
    if (++this.n === 8) {
      this.bytes.push(this.cur);
      this.cur = 0;
      this.n = 0;
    }
  }

  u(bits: number, value: number): void {
    for (let i = bits - 1; i >= 0; i--) {
      this.bit((value >>> i) & 1);
    }
  }

  /**
   * Unsigned Exp-Golomb: value + 1 in binary, preceded by one zero fewer than it has digits. For
   * 25, v is 26 (11010) and len is 4, giving 0000 11010.
   */
  ue(value: number): void {
    const v = value + 1;
    const len = Math.floor(Math.log2(v));
    this.u(len, 0);
    this.u(len + 1, v);
  }

  /**
   * Maps signed values to ue codes in the order 0, 1, -1, 2, -2, so 1 becomes 1, -1 becomes 2 and
   * 2 becomes 3.
   */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  alignZero(): void {
    while (this.n !== 0) {
      this.bit(0);
    }
  }

  /**
   * Bypasses cur, so the writer must be byte-aligned first; otherwise the pending bits would come
   * out after this byte instead of before it.
   */
  byte(b: number): void {
    this.bytes.push(b & 0xff);
  }

  /**
   * A stop bit and then zeros up to the byte boundary. On an already aligned writer this adds a
   * whole byte, 0x80.
   */
  trailing(): void {
    this.bit(1);
    this.alignZero();
  }

  /**
   * Bits still pending in cur are not included, so call trailing() first.
   */
  done(): Buffer {
    return Buffer.from(this.bytes);
  }
}

/** NAL header plus the payload with emulation-prevention bytes inserted. */
function nal(refIdc: number, type: number, rbsp: Buffer): Buffer {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    // Two zeros followed by a byte of 0 to 3 could be mistaken for a start code or an escape, so
    // 00 00 01 goes out as 00 00 03 01.
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

function sps(): Buffer {
  const w = new BitWriter();
  w.u(8, 66); // Baseline
  w.u(8, 0xc0); // constraint_set0 and set1
  w.u(8, 30); // level 3.0
  w.ue(0); // seq_parameter_set_id
  // Zero means frame_num is 4 bits wide, which is the width idrSlice writes.
  w.ue(0); // log2_max_frame_num_minus4
  // Type 2 takes output order from decoding order, so the slice header carries no picture order
  // fields.
  w.ue(2); // pic_order_cnt_type
  w.ue(1); // max_num_ref_frames
  w.u(1, 0);
  w.ue(W / 16 - 1);
  w.ue(H / 16 - 1);
  w.u(1, 1); // frame_mbs_only_flag
  w.u(1, 1); // direct_8x8_inference_flag
  w.u(1, 0); // frame_cropping_flag
  w.u(1, 0); // vui_parameters_present_flag
  w.trailing();
  return nal(3, 7, w.done());
}

function pps(): Buffer {
  const w = new BitWriter();
  w.ue(0);
  w.ue(0);
  w.u(1, 0); // CAVLC
  w.u(1, 0);
  w.ue(0); // one slice group
  w.ue(0);
  w.ue(0);
  w.u(1, 0);
  w.u(2, 0);
  w.se(0);
  w.se(0);
  w.se(0);
  // Because this is 1, each slice header must carry the deblocking field that idrSlice writes
  // last.
  w.u(1, 1); // deblocking_filter_control_present_flag
  w.u(1, 0);
  w.u(1, 0);
  w.trailing();
  return nal(3, 8, w.done());
}

/**
 * Builds one picture as 4:2:0 planes, with chroma at half the width and half the height of luma.
 */
function frameSamples(f: number): {
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
} {
  const y = new Uint8Array(W * H);
  const u = new Uint8Array((W / 2) * (H / 2));
  const v = new Uint8Array((W / 2) * (H / 2));
  // The centre runs from 20 in frame 0 to 108 in frame 9, so a disc of radius 16 stays inside the
  // 128 columns.
  const cx = 20 + (f * (W - 40)) / (FRAMES - 1);
  const cy = H / 2;
  for (let j = 0; j < H; j++) {
    for (let i = 0; i < W; i++) {
      const inside = (i - cx) ** 2 + (j - cy) ** 2 < 16 ** 2;
      y[j * W + i] = inside ? 220 : 60 + Math.round((j / H) * 40);
    }
  }
  for (let j = 0; j < H / 2; j++) {
    for (let i = 0; i < W / 2; i++) {
      // Chroma coordinates are doubled to test against the same luma-sized disc.
      const inside = (2 * i - cx) ** 2 + (2 * j - cy) ** 2 < 16 ** 2;
      u[j * (W / 2) + i] = inside ? 128 : 170;
      v[j * (W / 2) + i] = inside ? 128 : 100;
    }
  }
  return { y, u, v };
}

/**
 * Codes a whole picture as one slice. The header fields depend on choices made in sps() and pps(),
 * so a change there may need a matching one here.
 */
function idrSlice(f: number): Buffer {
  const { y, u, v } = frameSamples(f);
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // I slice, all slices of the picture
  w.ue(0); // pic_parameter_set_id
  w.u(4, 0); // frame_num
  w.ue(f % 2); // idr_pic_id differs between neighbouring IDR pictures
  w.u(1, 0); // no_output_of_prior_pics_flag
  w.u(1, 0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // deblocking off
  const cw = W / 2;
  for (let my = 0; my < H / 16; my++) {
    for (let mx = 0; mx < W / 16; mx++) {
      w.ue(25); // I_PCM
      // PCM samples must start on a byte boundary, and byte() relies on it too. The 384 sample
      // bytes keep the alignment, so each later macroblock's 9-bit type is padded with 7 zeros.
      w.alignZero();
      for (let j = 0; j < 16; j++) {
        for (let i = 0; i < 16; i++) {
          w.byte(y[(my * 16 + j) * W + mx * 16 + i]);
        }
      }
      // I_PCM order is all 256 luma samples, then 64 of u, then 64 of v.
      for (const plane of [u, v]) {
        for (let j = 0; j < 8; j++) {
          for (let i = 0; i < 8; i++) {
            w.byte(plane[(my * 8 + j) * cw + mx * 8 + i]);
          }
        }
      }
    }
  }
  w.trailing();
  return nal(3, 5, w.done());
}

/**
 * The size field counts its own 8-byte header, so an empty box has size 8. The type must be four
 * latin1 characters to fill its slot.
 */
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function fullBox(
  type: string,
  version: number,
  flags: number,
  ...parts: Buffer[]
): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return box(type, vf, ...parts);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2));
  return b;
}

/**
 * Identity transform: 0x10000 is 1.0 in 16.16 fixed point, and the last entry is 1.0 in 2.30.
 */
const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

function moov(
  samples: Buffer[],
  spsNal: Buffer,
  ppsNal: Buffer,
  chunkOffset: number,
): Buffer {
  // 1000 / 5 gives 200 ticks a frame and 2000 for ten frames. Keep the division whole, since u32
  // drops fractions.
  const delta = TIMESCALE / FPS;
  const duration = delta * samples.length;
  // The profile and level bytes repeat those in sps(), and the length size declared here is the
  // four-byte prefix makeSampleMp4 puts before each slice.
  const avcC = box(
    'avcC',
    Buffer.from([1, 66, 0xc0, 30, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  const compressor = Buffer.alloc(32);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(W, H),
    u32(0x480000, 0x480000, 0),
    u16(1),
    compressor,
    u16(0x18, 0xffff),
    avcC,
  );
  // All samples sit in one chunk, so a single offset locates them. Without an stss box every
  // sample counts as a sync sample, which holds because each frame is an IDR picture.
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox('stts', 0, 0, u32(1, samples.length, delta)),
    fullBox('stsc', 0, 0, u32(1, 1, samples.length, 1)),
    fullBox(
      'stsz',
      0,
      0,
      u32(0, samples.length),
      u32(...samples.map(s => s.length)),
    ),
    fullBox('stco', 0, 0, u32(1, chunkOffset)),
  );
  const minf = box(
    'minf',
    fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
    box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
    stbl,
  );
  const mdia = box(
    'mdia',
    fullBox('mdhd', 0, 0, u32(0, 0, TIMESCALE, duration), u16(0x55c4, 0)),
    fullBox(
      'hdlr',
      0,
      0,
      u32(0),
      Buffer.from('vide', 'latin1'),
      u32(0, 0, 0),
      Buffer.from('VideoHandler\0', 'latin1'),
    ),
    minf,
  );
  const trak = box(
    'trak',
    fullBox(
      'tkhd',
      0,
      3,
      u32(0, 0, 1, 0, duration, 0, 0),
      u16(0, 0, 0, 0),
      MATRIX,
      u32(W << 16, H << 16),
    ),
    mdia,
  );
  return box(
    'moov',
    fullBox(
      'mvhd',
      0,
      0,
      u32(0, 0, TIMESCALE, duration, 0x10000),
      u16(0x100, 0),
      u32(0, 0),
      MATRIX,
      Buffer.alloc(24),
      u32(2),
    ),
    trak,
  );
}

/**
 * Every caller gets this same Buffer, so none may modify it.
 */
let cached: Buffer | null = null;

export function makeSampleMp4(): Buffer {
  if (cached) {
    return cached;
  }
  const spsNal = sps();
  const ppsNal = pps();
  const samples = Array.from({ length: FRAMES }, (_, f) => {
    const slice = idrSlice(f);
    return Buffer.concat([u32(slice.length), slice]);
  });
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'latin1'),
    u32(0x200),
    Buffer.from('isomiso2avc1mp41', 'latin1'),
  );
  // moov's size does not depend on the offset's value: measure, then fill in.
  const probe = moov(samples, spsNal, ppsNal, 0);
  // The extra 8 steps over the mdat header, so the offset points at the first sample's length
  // prefix.
  const offset = ftyp.length + probe.length + 8;
  cached = Buffer.concat([
    ftyp,
    moov(samples, spsNal, ppsNal, offset),
    box('mdat', ...samples),
  ]);
  return cached;
}
