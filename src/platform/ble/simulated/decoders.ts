// How the virtual devices read what they are sent. Written from the devices' own frame tables and
// deliberately independent of the app's frame builder: a wrong byte in the app must be refused here.

export type ControllerCommand =
  | { kind: 'channel'; channel: number; seconds: number; count: number }
  | { kind: 'batch'; seconds: number; count: number }
  | { kind: 'random'; low: number; high: number }
  | { kind: 'circulate'; seconds: number }
  | { kind: 'timer'; hour: number; minute: number }
  | { kind: 'run'; op: 'start' | 'pause' | 'reset' }
  | { kind: 'timeSync'; seconds: number; header: 0x9f | 0xf9 }

export type FanCommand =
  | { kind: 'switch'; on: boolean }
  | { kind: 'speed'; value: number }
  | { kind: 'mode'; value: number }
  | { kind: 'batteryQuery' }

/**
 * A refusal is returned as a value, not thrown, so a virtual device can put the reason straight
 * into its log of rejected frames.
 */
export type DecodeResult<C> = { ok: true; command: C } | { ok: false; reason: string }

const HEADER = 0x9f
/** Version-1 controllers take a time sync that follows a pause or reset with this header. */
const ALT_SYNC_HEADER = 0xf9

const fail = <C>(reason: string): DecodeResult<C> => ({ ok: false, reason })
const ok = <C>(command: C): DecodeResult<C> => ({ ok: true, command })
/**
 * Padding keeps both digits: 5 becomes "05", so reasons and logged frames line up byte for byte.
 */
const hex = (n: number): string => n.toString(16).toUpperCase().padStart(2, '0')

/**
 * `to` is exclusive, and only the low eight bits are kept: 9F 05 04 50 adds up to 248, giving F8.
 */
const lowByteSum = (bytes: ArrayLike<number>, from: number, to: number): number => {
  let sum = 0
  for (let i = from; i < to; i++) sum += bytes[i]
  return sum & 0xff
}

/** Frame checksum over every byte before it. */
function checkSum(bytes: Uint8Array): string | undefined {
  const want = lowByteSum(bytes, 0, bytes.length - 1)
  const got = bytes[bytes.length - 1]
  // No text means the sums agree, so callers treat whatever comes back as the reason to refuse.
  return want === got ? undefined : `checksum ${hex(got)}, expected ${hex(want)}`
}

/**
 * Both ends are allowed. Success gives undefined, which lets callers chain checks with ??: the
 * first value out of range supplies the reason and later checks are not run.
 */
function inRange(name: string, value: number, low: number, high: number): string | undefined {
  return value >= low && value <= high ? undefined : `${name} ${value} outside ${low}-${high}`
}

/**
 * Operation 02 has no entry, so its lookup yields undefined and the frame is refused.
 */
const RUN_OPS: Record<number, 'start' | 'pause' | 'reset'> = { 0x00: 'pause', 0x01: 'start', 0x03: 'reset' }

/** Frames both generations read alike: 9F 06 CMD 00 A B K. */
function decodeShortFrame(generation: 1 | 2, b: Uint8Array): DecodeResult<ControllerCommand> {
  if (b.length !== 7) return fail(`${b.length} bytes, a frame with length byte 06 has 7`)
  const cmd = b[2]
  // These refusals come before the checksum, so a version-1 frame sent to a version-2 controller
  // is reported as the wrong layout even when its sum is also wrong.
  if (generation === 2 && (cmd === 0x01 || cmd === 0x02)) {
    return fail(`command ${hex(cmd)} takes length byte 08 on version-2 controllers`)
  }
  if (generation === 2 && cmd === 0x05) return fail('the timer frame takes length byte 07 on version-2 controllers')
  // Only 01 to 06 get past here, which leaves 06, the run command, for the switch's default
  // branch.
  if (cmd < 0x01 || cmd > 0x06) return fail(`unknown command ${hex(cmd)}`)
  const bad = checkSum(b)
  if (bad) return fail(bad)
  const [, , , ch, a, v] = b
  // Byte 3 carries a channel for command 01 alone; for the others it must be zero.
  if (cmd !== 0x01 && ch !== 0x00) return fail(`byte 3 is ${hex(ch)}, expected 00 for command ${hex(cmd)}`)
  switch (cmd) {
    case 0x01: {
      // Seconds fit one byte here and stop at 99, while the wide frame takes up to 99999.
      const err = inRange('channel', ch, 1, 10) ?? inRange('seconds', a, 0, 99) ?? inRange('count', v, 0, 99)
      return err ? fail(err) : ok({ kind: 'channel', channel: ch, seconds: a, count: v })
    }
    case 0x02: {
      const err = inRange('seconds', a, 0, 99) ?? inRange('count', v, 0, 99)
      return err ? fail(err) : ok({ kind: 'batch', seconds: a, count: v })
    }
    case 0x03: {
      const err = inRange('range start', a, 0, 99) ?? inRange('range end', v, 0, 99)
      return err ? fail(err) : ok({ kind: 'random', low: a, high: v })
    }
    case 0x04: {
      if (v !== 0x01) return fail(`circulate frame byte 5 is ${hex(v)}, expected 01`)
      const err = inRange('seconds', a, 0, 99)
      return err ? fail(err) : ok({ kind: 'circulate', seconds: a })
    }
    case 0x05: {
      const err = inRange('hour', a, 0, 23) ?? inRange('minute', v, 0, 59)
      return err ? fail(err) : ok({ kind: 'timer', hour: a, minute: v })
    }
    default: {
      const op = RUN_OPS[a]
      if (!op) return fail(`unknown run operation ${hex(a)}`)
      if (v !== 0x00) return fail(`run frame byte 5 is ${hex(v)}, expected 00`)
      return ok({ kind: 'run', op })
    }
  }
}

/**
 * Reads four bytes, highest first. A top byte of 80 or more would turn negative after the shift,
 * so >>> 0 makes it unsigned, and adding instead of OR-ing keeps it so: 80 00 00 00 gives
 * 2147483648.
 */
const clockOf = (b: Uint8Array, at: number): number =>
  ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3]

/** Version-2 channel and batch frames: 9F 08 CMD CH S2 S1 S0 N K with the seconds as three bytes. */
function decodeWideFrame(b: Uint8Array): DecodeResult<ControllerCommand> {
  if (b.length !== 9) return fail(`${b.length} bytes, a frame with length byte 08 has 9`)
  const [, len, cmd, ch] = b
  if (cmd !== 0x01 && cmd !== 0x02) return fail(`command ${hex(cmd)} does not take length byte 08`)
  // Highest byte first: 01 86 9F is 65536 + 34304 + 159 = 99999, the largest value accepted below.
  const seconds = (b[4] << 16) + (b[5] << 8) + b[6]
  const count = b[7]
  // The controller sums the seconds as one number, so only their low byte reaches the checksum.
  const want = (HEADER + len + cmd + ch + seconds + count) & 0xff
  // With command 02, 300 seconds and count 5, the sum 159 + 8 + 2 + 0 + 300 + 5 is 474, so K must
  // be DA. Adding 01 and 2C as separate bytes would give DB, which is why checkSum cannot be used
  // for this frame.
  if (b[8] !== want) return fail(`checksum ${hex(b[8])}, expected ${hex(want)}`)
  const err = inRange('seconds', seconds, 0, 99999) ?? inRange('count', count, 0, 99)
  if (err) return fail(err)
  if (cmd === 0x01) {
    const chErr = inRange('channel', ch, 1, 10)
    return chErr ? fail(chErr) : ok({ kind: 'channel', channel: ch, seconds, count })
  }
  if (ch !== 0x00) return fail(`byte 3 is ${hex(ch)}, expected 00 for command 02`)
  return ok({ kind: 'batch', seconds, count })
}

/** Version-2 frames with length byte 07: the timer (9F 07 05 00 HH MM 00 K) and the time sync (9F 07 07 T3 T2 T1 T0 K). */
function decodeV2Seven(b: Uint8Array): DecodeResult<ControllerCommand> {
  if (b.length !== 8) return fail(`${b.length} bytes, a frame with length byte 07 has 8`)
  const cmd = b[2]
  if (cmd !== 0x05 && cmd !== 0x07) return fail(`command ${hex(cmd)} does not take length byte 07`)
  const bad = checkSum(b)
  if (bad) return fail(bad)
  // The time sync returns before the zero checks below, because its bytes 3 to 6 are all clock and
  // may hold any value.
  if (cmd === 0x07) return ok({ kind: 'timeSync', seconds: clockOf(b, 3), header: HEADER })
  if (b[3] !== 0x00) return fail(`byte 3 is ${hex(b[3])}, expected 00 for command 05`)
  if (b[6] !== 0x00) return fail(`timer frame byte 6 is ${hex(b[6])}, expected 00`)
  const err = inRange('hour', b[4], 0, 23) ?? inRange('minute', b[5], 0, 59)
  return err ? fail(err) : ok({ kind: 'timer', hour: b[4], minute: b[5] })
}

/** Version-1 time sync: H 07 T3 T2 T1 T0 K, the one frame whose length byte is not its byte count. */
function decodeV1Sync(b: Uint8Array): DecodeResult<ControllerCommand> {
  if (b.length !== 7) return fail(`${b.length} bytes, a version-1 time sync has 7`)
  // The header is part of the sum, so the same clock sent under F9 needs a K that is 5A higher,
  // modulo 256, than under 9F.
  const bad = checkSum(b)
  if (bad) return fail(bad)
  // There is no command byte in this frame, so the clock starts at byte 2, one earlier than in the
  // version-2 sync.
  return ok({ kind: 'timeSync', seconds: clockOf(b, 2), header: b[0] === ALT_SYNC_HEADER ? ALT_SYNC_HEADER : HEADER })
}

/**
 * Picks the reader from header, generation and length byte, in that order. Generation matters
 * because length byte 07 means a seven-byte sync on version 1 but an eight-byte timer or sync on
 * version 2. Each reader then checks the exact size itself.
 */
export function decodeControllerFrame(generation: 1 | 2, bytes: Uint8Array): DecodeResult<ControllerCommand> {
  if (bytes.length < 3) return fail(`${bytes.length} bytes, too short for a frame`)
  const header = bytes[0]
  const len = bytes[1]
  // Must come before the general header check, which would refuse F9 for both generations.
  if (header === ALT_SYNC_HEADER) {
    if (generation === 2) return fail('header F9 is not used by version-2 controllers')
    if (len !== 0x07) return fail(`header F9 with length byte ${hex(len)}, expected 07`)
    return decodeV1Sync(bytes)
  }
  if (header !== HEADER) return fail(`header ${hex(header)}, expected 9F`)
  if (generation === 1) {
    if (len === 0x06) return decodeShortFrame(1, bytes)
    if (len === 0x07) return decodeV1Sync(bytes)
    return fail(`length byte ${hex(len)}, version-1 controllers take 06 or 07`)
  }
  if (len === 0x06) return decodeShortFrame(2, bytes)
  if (len === 0x07) return decodeV2Seven(bytes)
  if (len === 0x08) return decodeWideFrame(bytes)
  return fail(`length byte ${hex(len)}, version-2 controllers take 06, 07 or 08`)
}

const FAN_LENGTH = 0x05

/**
 * Reads 9F 05 CMD value K, checking the layout and checksum before the value. Speed 12 arrives as
 * 9F 05 01 0C B1, since 159 + 5 + 1 + 12 = 177.
 */
export function decodeFanFrame(bytes: Uint8Array): DecodeResult<FanCommand> {
  if (bytes.length < 2) return fail(`${bytes.length} bytes, too short for a frame`)
  if (bytes[0] !== HEADER) return fail(`header ${hex(bytes[0])}, expected 9F`)
  if (bytes[1] !== FAN_LENGTH) return fail(`length byte ${hex(bytes[1])}, expected 05`)
  // For the fan the length byte equals the whole frame's byte count, checksum included, unlike the
  // controller's 06 frame of seven bytes.
  if (bytes.length !== 5) return fail(`${bytes.length} bytes, a fan frame has 5`)
  const bad = checkSum(bytes)
  if (bad) return fail(bad)
  const value = bytes[3]
  switch (bytes[2]) {
    case 0x01: {
      const err = inRange('speed', value, 0, 12)
      return err ? fail(err) : ok({ kind: 'speed', value })
    }
    case 0x02: {
      const err = inRange('mode', value, 0, 2)
      return err ? fail(err) : ok({ kind: 'mode', value })
    }
    case 0x03:
      if (value > 1) return fail(`switch value ${hex(value)}, expected 00 or 01`)
      return ok({ kind: 'switch', on: value === 1 })
    case 0x04:
      if (value !== 0) return fail(`battery query value ${hex(value)}, expected 00`)
      return ok({ kind: 'batteryQuery' })
    default:
      return fail(`unknown fan command ${hex(bytes[2])}`)
  }
}

/** The fan's battery report: 9F 05 04 level K. */
export function batteryReport(level: number): Uint8Array {
  // The report carries the same command byte as the query it answers, with the level where the
  // query has 00. A level of 80 gives 9F 05 04 50 F8.
  const frame = [HEADER, FAN_LENGTH, 0x04, level & 0xff]
  return Uint8Array.from([...frame, lowByteSum(frame, 0, frame.length)])
}

/** Uppercase two-digit hex joined by single spaces, as the writes log shows frames. */
export function toHex(bytes: ArrayLike<number>): string {
  // Array.from maps into an ordinary array of strings; a typed array's own map would turn the text
  // back into numbers.
  return Array.from(bytes, (b) => hex(b)).join(' ')
}
