/*
 * Holds the style sheet, the colour tokens and the packaged files to one another. The sheet is
 * read once as text and searched with regular expressions. The icon font is decoded from its bytes
 * by a small reader whose closures share one buffer and table directory. The picture checks look
 * only at whether a file exists and how it begins.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { colors, colorVar, colorVarName, type ColorToken } from './tokens';
import { tabBar } from '../pages';

const repo = path.resolve(__dirname, '../..');
const css = fs.readFileSync(path.join(repo, 'src/styles/global.css'), 'utf8');

function rootVars(): Map<string, string> {
  // Takes the first `:root` block up to its first closing brace. Without one the map is empty, so
  // the token comparison fails instead of throwing.
  const block = /:root\s*{([^}]*)}/.exec(css)?.[1] ?? '';
  return new Map([...block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

describe('colour tokens', () => {
  it('the style sheet carries every token with the same value, and no others', () => {
    const vars = rootVars();
    const fromSheet = [...vars].filter(([k]) => k.startsWith('--color-'));
    const fromScript = (Object.keys(colors) as ColorToken[]).map((t) => [colorVarName(t), colors[t]]);
    // Only the sheet's values are upper-cased, so the tokens must be written in upper case;
    // sorting makes the order irrelevant.
    expect(fromSheet.map(([k, v]) => [k, v.toUpperCase()]).sort()).toEqual(fromScript.sort());
  });

  it('names the custom property in kebab case', () => {
    expect(colorVar('accentPressed')).toBe('var(--color-accent-pressed)');
  });
});

// ---- a small TrueType reader, enough to check the packaged icon font ----
function readFont(buf: Buffer) {
  const numTables = buf.readUInt16BE(4);
  const tables = new Map<string, { offset: number; length: number; checksum: number }>();
  for (let i = 0; i < numTables; i++) {
    // The header takes 12 bytes and each table record 16, so the second record starts at byte 28.
    const rec = 12 + i * 16;
    tables.set(buf.toString('ascii', rec, rec + 4), {
      checksum: buf.readUInt32BE(rec + 4),
      offset: buf.readUInt32BE(rec + 8),
      length: buf.readUInt32BE(rec + 12),
    });
  }
  const sum = (from: number, len: number) => {
    let s = 0;
    for (let i = from; i < from + len; i += 4) {
      const word = Buffer.alloc(4);
      // A last word that is cut short is padded with zeros: a length of 6 gives one full word,
      // then two bytes and two zeros.
      buf.copy(word, 0, i, Math.min(i + 4, from + len));
      s = (s + word.readUInt32BE(0)) >>> 0;
    }
    return s;
  };
  const t = (tag: string) => {
    const rec = tables.get(tag);
    if (!rec) throw new Error(`no ${tag} table`);
    return rec;
  };
  const glyphFor = (code: number): number => {
    const cmap = t('cmap').offset;
    const n = buf.readUInt16BE(cmap + 2);
    for (let i = 0; i < n; i++) {
      const rec = cmap + 4 + i * 8;
      // Looks only for the Windows Unicode subtable; the offsets below assume the segment layout
      // of format 4.
      if (buf.readUInt16BE(rec) !== 3 || buf.readUInt16BE(rec + 2) !== 1) continue;
      const sub = cmap + buf.readUInt32BE(rec + 4);
      const segX2 = buf.readUInt16BE(sub + 6);
      const ends = sub + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        // Segments are sorted by end code, so the first one ending at or after the code is the
        // only candidate.
        if (buf.readUInt16BE(ends + s * 2) < code) continue;
        if (buf.readUInt16BE(starts + s * 2) > code) return 0;
        if (buf.readUInt16BE(ranges + s * 2) !== 0) throw new Error('range offsets are not used by this font');
        // The sum wraps at 16 bits: code 0xe623 with a delta of 0x19de gives glyph 1.
        return (code + buf.readUInt16BE(deltas + s * 2)) & 0xffff;
      }
    }
    return 0;
  };
  const contours = (gid: number): number => {
    const loca = t('loca').offset;
    const start = buf.readUInt32BE(loca + gid * 4);
    const end = buf.readUInt32BE(loca + gid * 4 + 4);
    // Equal offsets mean a glyph without an outline. Otherwise its first field is the contour
    // count, which is negative for a composite glyph.
    return end > start ? buf.readInt16BE(t('glyf').offset + start) : 0;
  };
  return { tables, sum, glyphFor, contours, head: t('head').offset };
}

describe('icon font', () => {
  const file = path.join(repo, 'static/ttf/iconfont.ttf');
  const buf = fs.readFileSync(file);
  const font = readFont(buf);

  it('is a well-formed TrueType file (table and whole-file checksums hold)', () => {
    for (const tag of ['cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'OS/2', 'post']) expect(font.tables.has(tag), tag).toBe(true);
    for (const [tag, rec] of font.tables) {
      // The checksum of `head` is defined with its adjustment word, at byte 8, taken as zero, so
      // that word is subtracted.
      const expected = tag === 'head' ? (font.sum(rec.offset, rec.length) - buf.readUInt32BE(font.head + 8)) >>> 0 : font.sum(rec.offset, rec.length);
      expect(rec.checksum, tag).toBe(expected);
    }
    // The TrueType format chooses the adjustment word so that the whole file adds up to this
    // constant.
    expect(font.sum(0, buf.length)).toBe(0xb1b0afba);
  });

  it('the style sheet loads it as the iconfont family', () => {
    expect(css).toMatch(/@font-face\s*{[^}]*font-family:\s*'iconfont'[^}]*url\('\/static\/ttf\/iconfont\.ttf\?t=1697463860141'\)/);
  });

  it.each([
    ['icon--', 0xe623],
    ['icon-renshiguanli-kaoqintongji', 0xe633],
    ['icon-jinrujiantouxiao', 0xe8d4],
    ['icon-cuocha_kuai', 0xed1e],
    ['icon-saishi', 0xe661],
    ['icon-yaoqing', 0xf00a],
    ['icon-wode-yaoqing', 0xe617],
    ['icon-yijian', 0xe6f9],
    ['icon-banben', 0xe6fa],
    ['icon-shezhi', 0xe6fb],
    ['icon-sousuo', 0xe615],
    ['icon-shanchu', 0xe608],
    ['icon-nv', 0xe6da],
    ['icon-nan', 0xe6dc],
    ['icon-fenxiangzhuanfa', 0xe74f],
    ['icon-a-bianzu2', 0xe601],
  ])('%s puts its code point before the content and the font draws it', (cls, code) => {
    const m = new RegExp(`\\.${cls.replace(/-/g, '\\-')}::before\\s*{\\s*content:\\s*'\\\\([0-9a-f]+)'`).exec(css);
    // `toString(16)` gives lower-case digits, so the sheet must write its code points that way.
    expect(m?.[1]).toBe(code.toString(16));
    const gid = font.glyphFor(code);
    // Glyph 0 is what an unmapped code yields.
    expect(gid).toBeGreaterThan(0);
    expect(font.contours(gid)).toBeGreaterThan(0);
  });
});

describe('packaged pictures', () => {
  const isPng = (rel: string) => {
    const file = path.join(repo, rel);
    // Existence is tested first because reading an absent file would throw; then only the
    // eight-byte PNG signature is compared.
    return fs.existsSync(file) && fs.readFileSync(file).subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  };

  it('every tab has both icons as PNG files', () => {
    const missing = tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath]).filter((p) => !isPng(p));
    expect(missing).toEqual([]);
  });

  it('the pictures the style-sheet pages name exist', () => {
    expect(['static/image/new_user_pop_bg.png', 'static/image/training/result_bg.png'].filter((p) => !isPng(p))).toEqual([]);
  });
});
