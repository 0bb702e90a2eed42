/*
 * Pins down the frame decoders byte by byte, with tables of hex strings that run through one
 * shared assertion each. Accepted frames must decode to an exact command; refused ones must also
 * give the expected reason, so a frame turned down by the wrong check fails the test. The
 * controller tables name the generation in each row, because the two take different layouts for
 * some commands. The last test goes the other way and checks a report that is built, not read.
 */
import { describe, expect, it } from 'vitest'
import { batteryReport, decodeControllerFrame, decodeFanFrame, toHex, type ControllerCommand, type FanCommand } from './decoders'

/**
 * Expects single spaces between the bytes: a double space would yield an empty part, which parses
 * to NaN and is stored as 0.
 */
const bytes = (hex: string): Uint8Array => Uint8Array.from(hex.split(' ').map((h) => parseInt(h, 16)))

describe('decodeControllerFrame accepts the frames controllers are sent', () => {
  // The last byte is the sum of those before it, modulo 256, with wide seconds added as one
  // number. In the first row 9F + 08 + 01 + 01 + 300 + 05 is 474, and 474 - 256 = 218, which is
  // DA.
  it.each<[1 | 2, string, ControllerCommand]>([
    [2, '9F 08 01 01 00 01 2C 05 DA', { kind: 'channel', channel: 1, seconds: 300, count: 5 }],
    [2, '9F 08 01 02 00 00 05 03 B2', { kind: 'channel', channel: 2, seconds: 5, count: 3 }],
    [2, '9F 08 01 0A 01 86 9F 63 B4', { kind: 'channel', channel: 10, seconds: 99999, count: 99 }],
    [2, '9F 08 01 03 00 00 00 00 AB', { kind: 'channel', channel: 3, seconds: 0, count: 0 }],
    [2, '9F 08 02 00 00 00 3C 0A EF', { kind: 'batch', seconds: 60, count: 10 }],
    [1, '9F 06 03 00 05 0F BC', { kind: 'random', low: 5, high: 15 }],
    [2, '9F 06 03 00 05 0F BC', { kind: 'random', low: 5, high: 15 }],
    [1, '9F 06 04 00 1E 01 C8', { kind: 'circulate', seconds: 30 }],
    [2, '9F 06 04 00 1E 01 C8', { kind: 'circulate', seconds: 30 }],
    [2, '9F 07 05 00 08 1E 00 D1', { kind: 'timer', hour: 8, minute: 30 }],
    [1, '9F 06 05 00 08 1E D0', { kind: 'timer', hour: 8, minute: 30 }],
    [1, '9F 06 01 01 1E 05 CA', { kind: 'channel', channel: 1, seconds: 30, count: 5 }],
    [1, '9F 06 01 0A 63 63 76', { kind: 'channel', channel: 10, seconds: 99, count: 99 }],
    [2, '9F 07 07 65 53 F1 00 56', { kind: 'timeSync', seconds: 0x6553f100, header: 0x9f }],
    [1, '9F 07 65 53 F1 00 4F', { kind: 'timeSync', seconds: 0x6553f100, header: 0x9f }],
    [1, 'F9 07 65 53 F1 00 A9', { kind: 'timeSync', seconds: 0x6553f100, header: 0xf9 }],
    [1, '9F 06 06 00 01 00 AC', { kind: 'run', op: 'start' }],
    [2, '9F 06 06 00 00 00 AB', { kind: 'run', op: 'pause' }],
    [2, '9F 06 06 00 03 00 AE', { kind: 'run', op: 'reset' }],
    // 101 seconds is a complete setting on version 2 (only 100 is held back by the screens).
    [2, '9F 08 01 01 00 00 65 05 13', { kind: 'channel', channel: 1, seconds: 101, count: 5 }],
  ])('version %i: %s', (generation, hex, command) => {
    expect(decodeControllerFrame(generation, bytes(hex))).toEqual({ ok: true, command })
  })
})

describe('decodeControllerFrame refuses broken or foreign frames', () => {
  // Rows about a value out of range carry a matching checksum, so only the range check can refuse
  // them: channel 11 sums to 212, which is D4. The row with header 9E has a checksum that is off
  // as well, yet expects the header as reason, which fixes the order of the checks.
  it.each<[1 | 2, string, RegExp]>([
    // The wide checksum takes the seconds as one number; a byte-wise sum is a different frame.
    [2, '9F 08 01 01 00 01 2C 05 DB', /checksum DB, expected DA/],
    [1, '9F 06 01 01 1E 05 CB', /checksum/],
    [1, 'F9 07 65 53 F1 00 4F', /checksum/],
    [2, '9F 07 07 65 53 F1 00 57', /checksum/],
    [2, '9E 08 01 01 00 01 2C 05 DA', /header 9E/],
    [1, '00 06 06 00 01 00 AC', /header/],
    [2, 'F9 07 65 53 F1 00 A9', /version-2/],
    [2, '9F 09 01 01 00 01 2C 05 DA', /length byte 09/],
    [1, '9F 08 01 01 00 01 2C 05 DA', /length byte 08/],
    [2, '9F 08 01 01 00 01 2C 05', /8 bytes/],
    [2, '9F 08 01 01 00 01 2C 05 DA 00', /10 bytes/],
    [1, '9F 06 01 01 1E 05', /6 bytes/],
    [2, '9F 07 05 00 08 1E 00', /7 bytes/],
    [1, '9F 06', /too short/],
    // One generation's frames are not the other's.
    [1, '9F 07 05 00 08 1E 00 D1', /8 bytes/],
    [2, '9F 06 05 00 08 1E D0', /timer frame takes length byte 07/],
    [2, '9F 06 01 01 1E 05 CA', /length byte 08/],
    [1, '9F 06 01 00 1E 05 C9', /channel 0 outside 1-10/],
    [1, '9F 06 01 0B 1E 05 D4', /channel 11 outside 1-10/],
    [2, '9F 08 01 0B 00 01 2C 05 E4', /channel 11/],
    [2, '9F 08 01 01 01 86 A0 05 4E', /seconds 100000 outside/],
    [1, '9F 06 01 01 64 05 10', /seconds 100 outside 0-99/],
    [1, '9F 06 05 00 18 00 C2', /hour 24/],
    [2, '9F 07 05 00 08 3C 00 EF', /minute 60/],
    [1, '9F 06 04 00 1E 02 C9', /byte 5 is 02/],
    [1, '9F 06 06 00 02 00 AD', /run operation 02/],
    [1, '9F 06 02 01 1E 05 CB', /byte 3 is 01/],
    [1, '9F 06 09 00 00 00 AE', /unknown command 09/],
  ])('version %i: %s', (generation, hex, reason) => {
    const result = decodeControllerFrame(generation, bytes(hex))
    expect(result.ok).toBe(false)
    // The condition narrows the result type so that reason can be read. The expectation before it
    // is what fails if a frame is accepted; without it this line would be skipped in silence.
    if (!result.ok) expect(result.reason).toMatch(reason)
  })
})

describe('decodeFanFrame', () => {
  // Both ends of the speed range are covered, 0 and 12; 13 is in the table of refusals.
  it.each<[string, FanCommand]>([
    ['9F 05 03 01 A8', { kind: 'switch', on: true }],
    ['9F 05 03 00 A7', { kind: 'switch', on: false }],
    ['9F 05 01 00 A5', { kind: 'speed', value: 0 }],
    ['9F 05 01 0C B1', { kind: 'speed', value: 12 }],
    ['9F 05 02 00 A6', { kind: 'mode', value: 0 }],
    ['9F 05 02 02 A8', { kind: 'mode', value: 2 }],
    ['9F 05 04 00 A8', { kind: 'batteryQuery' }],
  ])('accepts %s', (hex, command) => {
    expect(decodeFanFrame(bytes(hex))).toEqual({ ok: true, command })
  })

  // The rows with a bad value have correct checksums here too: speed 13 gives 159 + 5 + 1 + 13 =
  // 178, which is B2.
  it.each<[string, RegExp]>([
    ['9F 05 03 01 A9', /checksum A9, expected A8/],
    ['9F 06 03 01 A9', /length byte 06/],
    ['9E 05 03 01 A7', /header 9E/],
    ['9F 05 03 01', /4 bytes/],
    ['9F 05 03 01 A8 00', /6 bytes/],
    ['9F 05 01 0D B2', /speed 13 outside 0-12/],
    ['9F 05 02 03 A9', /mode 3 outside 0-2/],
    ['9F 05 03 02 A9', /switch value 02/],
    ['9F 05 04 01 A9', /battery query value 01/],
    ['9F 05 05 00 A9', /unknown fan command 05/],
    // A controller frame sent to the fan by mistake.
    ['9F 06 06 00 01 00 AC', /length byte 06/],
  ])('refuses %s', (hex, reason) => {
    const result = decodeFanFrame(bytes(hex))
    expect(result.ok).toBe(false)
    if (!result.ok) expect(result.reason).toMatch(reason)
  })
})

// For 80 the sum is 159 + 5 + 4 + 80 = 248, which is F8. The level 9 shows that toHex pads a
// single digit to 09.
it('the battery report carries the level in byte 3 under command 04', () => {
  expect(toHex(batteryReport(80))).toBe('9F 05 04 50 F8')
  expect(toHex(batteryReport(9))).toBe('9F 05 04 09 B1')
})
