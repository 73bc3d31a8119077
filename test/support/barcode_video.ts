// A still picture of an EAN-13 code as a Y4M video, the form Chromium's fake camera plays in a
// loop, so that a browser test can hold a code in front of the page's camera.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const left = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const invert = (bits: string) => [...bits].map((bit) => (bit === '1' ? '0' : '1')).join('');
const leftEven = left.map((bits) => [...invert(bits)].reverse().join(''));
const right = left.map(invert);
// The first digit is carried by which of the left six use the even set.
const parities = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The 95 modules of a 13-digit EAN code, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`Not an EAN-13 code: ${code}`);
  const digits = [...code].map(Number);
  const parity = parities[digits[0]!]!;
  let modules = '101';
  for (let i = 1; i <= 6; i++) modules += (parity[i - 1] === 'L' ? left : leftEven)[digits[i]!]!;
  modules += '01010';
  for (let i = 7; i <= 12; i++) modules += right[digits[i]!]!;
  return modules + '101';
}

/** Writes the video (two identical frames, 640 × 480, 4:2:0) and gives its path. */
export function writeBarcodeVideo(code: string): string {
  const width = 640;
  const height = 480;
  const moduleWidth = 4;
  const modules = ean13Modules(code);
  const startX = Math.floor((width - modules.length * moduleWidth) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 120; y < 360; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      luma.fill(16, y * width + startX + m * moduleWidth, y * width + startX + (m + 1) * moduleWidth);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const path = join(tmpdir(), `zorvelt-camera-${code}.y4m`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 2 }, () => frame)]));
  return path;
}

/** The code the browser tests' fake camera shows: a unit of the sample catalog. */
export const cameraTestCode = '6281001000105';
