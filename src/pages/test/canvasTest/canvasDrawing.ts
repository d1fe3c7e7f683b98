// What the canvas test draws: a square, a smiling face, and a downloaded
// picture or the placeholder with a note. Drawing is queued and put on the
// canvas in one go once the download has ended.

export const PLACEHOLDER = '/static/image/blank/load-infer-blank.png';

/** The 2D context calls the test uses. */
export interface Pen {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  font: string;
  strokeRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise?: boolean): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void;
  measureText(text: string): { width: number };
}

export type Step = (pen: Pen) => void;

/** Lines of at most about `limit` px: a line may overrun by its last character. */
export function wrapLines(text: string, limit: number, width: (s: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (width(line) > limit) {
      lines.push(line);
      line = '';
    }
    line += ch;
  }
  if (line) lines.push(line);
  return lines;
}

export function shapes(): Step[] {
  return [
    (p) => {
      p.strokeStyle = '#00ff00';
      p.lineWidth = 5;
      p.strokeRect(0, 0, 200, 200);
    },
    (p) => {
      p.strokeStyle = '#ff0000';
      p.lineWidth = 2;
      p.beginPath();
      p.moveTo(160, 100);
      p.arc(100, 100, 60, 0, 2 * Math.PI, true);
      p.moveTo(140, 100);
      p.arc(100, 100, 40, 0, Math.PI, false);
      p.moveTo(85, 80);
      p.arc(80, 80, 5, 0, 2 * Math.PI, true);
      p.moveTo(125, 80);
      p.arc(120, 80, 5, 0, 2 * Math.PI, true);
      p.stroke();
    },
    (p) => {
      p.font = '14px Georgia';
    },
  ];
}

export type Download = { status: number; image: CanvasImageSource | null } | { failed: true };

/** What is drawn once the download of `url` has ended. */
export function downloadSteps(url: string, outcome: Download, placeholder: CanvasImageSource | null): Step[] {
  const drawPlaceholder: Step = (p) => {
    if (placeholder) p.drawImage(placeholder, 0, 220, 180, 100);
  };
  if ('failed' in outcome) return [drawPlaceholder];
  if (outcome.status === 404) {
    const note = '未找到图片' + url.slice(url.lastIndexOf('/') + 1);
    return [
      drawPlaceholder,
      (p) => wrapLines(note, 200, (s) => p.measureText(s).width).forEach((line, i) => p.fillText(line, 0, 320 + (i + 1) * 14)),
    ];
  }
  const image = outcome.image;
  return image ? [(p) => p.drawImage(image, 0, 220, 100, 100)] : [];
}
