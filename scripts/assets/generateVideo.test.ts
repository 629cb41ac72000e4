// @vitest-environment node
import { readFileSync } from 'node:fs';

import { describe, expect, it, vi } from 'vitest';

import { generateVideo } from './generateVideo.ts';
import { publicPath } from './output.ts';

/**
 * `start` is the offset of the box's own header, and `end` is the first byte after the box.
 */
type Box = { type: string; start: number; end: number };

/** The boxes of an ISO media file between `start` and `end`, one level deep. */
function boxes(bytes: Buffer, start = 0, end = bytes.length): Box[] {
  const found: Box[] = [];
  let at = start;
  // A header takes 8 bytes, a 32-bit size and a four-letter type, so fewer remaining bytes end the
  // walk.
  while (at + 8 <= end) {
    const size = bytes.readUInt32BE(at);
    // The size counts the header too, so a smaller value cannot lead to a next box. Stopping also
    // prevents an endless loop on a size of 0.
    if (size < 8) break;
    found.push({ type: bytes.toString('latin1', at + 4, at + 8), start: at, end: at + size });
    at += size;
  }
  return found;
}

/**
 * `headerSize` skips the parent's own fields, which come before its children. It throws when
 * nothing matches, so a test names the missing box instead of failing on a bad offset.
 */
function child(bytes: Buffer, parent: Box, type: string, headerSize = 8): Box {
  const box = boxes(bytes, parent.start + headerSize, parent.end).find((b) => b.type === type);
  if (!box) throw new Error(`no ${type} inside ${parent.type}`);
  return box;
}

/**
 * Read while the tests are being collected, so a missing video fails this whole test file.
 */
const bytes = readFileSync(publicPath('assets/hunting.mp4'));
const top = boxes(bytes);
const moov = top.find((box) => box.type === 'moov');

describe('assets/hunting.mp4', () => {
  it('starts with an ftyp box', () => {
    expect(bytes.toString('latin1', 4, 8)).toBe('ftyp');
  });

  it('stays under 1 MB', () => {
    expect(bytes.byteLength).toBeLessThan(1024 * 1024);
  });

  it('puts the index before the media data, so playback can start at once', () => {
    const types = top.map((box) => box.type);
    expect(types.indexOf('moov')).toBeGreaterThan(-1);
    expect(types.indexOf('moov')).toBeLessThan(types.indexOf('mdat'));
  });

  it('lasts between 4 and 6 seconds', () => {
    if (!moov) throw new Error('no moov box');
    const mvhd = child(bytes, moov, 'mvhd');
    // In a version 0 mvhd, the 8 byte header, 4 bytes of version and flags and two 4 byte dates
    // put the timescale at 20 and the duration at 24. The duration counts timescale units, so
    // dividing gives seconds.
    const timescale = bytes.readUInt32BE(mvhd.start + 20);
    const duration = bytes.readUInt32BE(mvhd.start + 24);
    expect(duration / timescale).toBeGreaterThanOrEqual(4);
    expect(duration / timescale).toBeLessThanOrEqual(6);
  });

  it('holds one H.264 portrait track in the main or baseline profile, and no sound', () => {
    if (!moov) throw new Error('no moov box');
    const tracks = boxes(bytes, moov.start + 8, moov.end).filter((box) => box.type === 'trak');
    expect(tracks).toHaveLength(1);
    const stsd = child(
      bytes,
      child(bytes, child(bytes, child(bytes, tracks[0] as Box, 'mdia'), 'minf'), 'stbl'),
      'stsd',
    );
    // stsd: full box header (12 bytes) and an entry count (4 bytes) before the first entry.
    const avc1 = child(bytes, stsd, 'avc1', 16);
    // Width and height are 16-bit numbers, 32 and 34 bytes into the avc1 entry.
    expect([bytes.readUInt16BE(avc1.start + 32), bytes.readUInt16BE(avc1.start + 34)]).toEqual([
      480, 854,
    ]);
    // The fixed part of a video entry is 86 bytes, header included; its child boxes follow.
    const avcC = child(bytes, avc1, 'avcC', 86);
    // Byte 8 of avcC is its version and byte 9 the profile: 66 is baseline, 77 is main.
    expect([66, 77]).toContain(bytes[avcC.start + 9]);
  });
});

describe('generateVideo', () => {
  it('says plainly that ffmpeg is missing', async () => {
    // A path that cannot be run makes the failure certain even where ffmpeg is installed.
    vi.stubEnv('FFMPEG', '/nonexistent/ffmpeg');
    await expect(generateVideo()).rejects.toThrow(
      /ffmpeg is needed to make assets\/hunting\.mp4 but "\/nonexistent\/ffmpeg" could not be run/,
    );
    vi.unstubAllEnvs();
  });
});
