// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { audioPromptFiles } from './audioPrompts';

/**
 * Two levels up from src/utils. The result ends in a slash, so onDisk strips the leading one:
 * /static/audio/4-22.mp3 becomes static/audio/4-22.mp3 below the root.
 */
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const onDisk = (path: string) => repoRoot + path.replace(/^\//, '');

// Files the swing evaluator's fault codes speak (left-hand variant first where there are two).
const faultPromptFiles = [
  'error1_zhongxin.mp3', 'error2_sbarmxiao.mp3', 'error3_sbarmda.mp3', 'error4_barmda.mp3',
  'error5_waist.mp3', 'error6_retractda.mp3', 'error7_retractdaxiao.mp3', 'error8_retractdi.mp3',
  'error9_elbowgao.mp3', 'error10_legxiao_left.mp3', 'error10_legxiao_right.mp3',
  'error11_retractzhongxin.mp3', 'left_foot_forward.mp3', 'right_foot_forward.mp3',
  'left_foot_back.mp3', 'right_foot_back.mp3', 'foot_magnify_spacing.mp3', 'foot_reduce_spacing.mp3',
  '4-22.mp3', '4-23.mp3', '4-24.mp3', '4-25.mp3', '4-26.mp3', '4-27.mp3', '4-28.mp3', '4-29.mp3',
  '4-30.mp3', '4-31.mp3',
].map((name) => `/static/audio/${name}`);

// MP3 without tags starts with a frame sync; WAV with a RIFF/WAVE header.
function looksPlayable(path: string): boolean {
  // Twelve bytes cover both formats, since RIFF fills bytes 0 to 3 and WAVE bytes 8 to 11.
  const head = readFileSync(onDisk(path)).subarray(0, 12);
  if (path.endsWith('.wav')) return head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WAVE';
  // A frame sync is eleven set bits: a full 0xff, then the top three bits of the next byte, so
  // 0xfb passes because 0xfb & 0xe0 is 0xe0. Files opening with an ID3 tag are accepted too.
  return head.toString('latin1', 0, 3) === 'ID3' || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0);
}

describe('packaged audio prompts', () => {
  it.each(audioPromptFiles)('%s is packaged as a playable file', (path) => {
    expect(path).toMatch(/^\/static\/audio\/[\w/.-]+\.(mp3|wav)$/);
    // Rules out an empty file or one that is little more than a header.
    expect(statSync(onDisk(path)).size).toBeGreaterThan(200);
    expect(looksPlayable(path)).toBe(true);
  });

  it('lists each file once and matches the table the build script reads', () => {
    expect(new Set(audioPromptFiles).size).toBe(audioPromptFiles.length);
    const table = readFileSync(onDisk('/scripts/audio-prompts.tsv'), 'utf8')
      .split('\n')
      .filter((line) => line.trim() && !line.startsWith('#'))
      .map((line) => line.split('\t'));
    expect(table.every((row) => row.length === 2 && row[1].trim() !== '')).toBe(true);
    // Both sides are sorted, so order does not matter; the exported list is copied first because
    // sort works in place.
    expect(table.map((row) => row[0]).sort()).toEqual([...audioPromptFiles].sort());
  });

  it('covers every fault-code prompt', () => {
    // Comparing the missing paths with an empty list makes a failure name them.
    expect(faultPromptFiles.filter((path) => !audioPromptFiles.includes(path))).toEqual([]);
  });
});
