// The stand-in's analysis of a stroke video: three swings with faults from
// the stroke's fault table, each fault with a key frame of our own drawing
// (static/standardAction/keyframes/, made by scripts/make-standard-actions.ts)
// and the key points of the body part it is about, in the video's pixels.
import { backhandFaultTable, forehandFaultTable } from '../src/pages/home/analysis/faultTables';

export type Joint = 'head' | 'neck' | 'shoulder' | 'elbow' | 'wrist' | 'bat' | 'hip' | 'knee' | 'foot' | 'knee2' | 'foot2';
export type Point = [number, number];

/** The key frames' own size; key points are scaled from it to the video's. */
export const FRAME_W = 1280;
export const FRAME_H = 720;

/** The player's joints in each key frame (backswing, contact, follow-through). */
export const KEY_FRAME_POSES: Record<string, Record<Joint, Point>> = {
  lead: { head: [600, 170], neck: [590, 230], shoulder: [585, 245], elbow: [520, 330], wrist: [450, 380], bat: [390, 395], hip: [560, 420], knee: [600, 530], foot: [570, 640], knee2: [500, 525], foot2: [470, 640] },
  hit: { head: [640, 180], neck: [630, 240], shoulder: [625, 255], elbow: [650, 340], wrist: [720, 320], bat: [780, 300], hip: [600, 430], knee: [640, 535], foot: [610, 640], knee2: [540, 530], foot2: [510, 640] },
  finish: { head: [660, 180], neck: [650, 240], shoulder: [645, 255], elbow: [720, 280], wrist: [700, 190], bat: [690, 130], hip: [620, 430], knee: [660, 535], foot: [630, 640], knee2: [560, 530], foot2: [530, 640] },
};

/** The three points of a fault: a dot on the first, lines to the other two. */
function jointsOf(code: string): [Joint, Joint, Joint] {
  const c = code.toLowerCase();
  if (c.includes('knee') || c.includes('gravity')) return ['knee', 'hip', 'foot'];
  if (c.includes('body') || c.includes('abdominal')) return ['hip', 'neck', 'knee'];
  if (c.includes('shoulder')) return ['shoulder', 'neck', 'elbow'];
  if (c.includes('elbow') || c.includes('arm') || c === 'leadinsufficient') return ['elbow', 'shoulder', 'wrist'];
  return ['wrist', 'elbow', 'bat'];
}

const frameOf = (code: string) => (code.startsWith('lead') ? 'lead' : code.startsWith('fin') ? 'finish' : 'hit');

export interface StandInFault {
  type: string;
  keyFrame: string;
  keyPoints: Point[];
}

/** The report of a finished record: faults of the first codes of its table, a perfect swing between. */
export function standInImprovements(techType: string, width: number, height: number): Array<{ startFrame: number; endFrame: number; errors: StandInFault[] }> {
  const table = techType === 'zhengshou' ? forehandFaultTable : backhandFaultTable;
  const codes = Object.keys(table).filter((c) => c !== 'perfect');
  const w = width > 0 ? width : FRAME_W;
  const h = height > 0 ? height : FRAME_H;
  const fault = (code: string): StandInFault => {
    const frame = frameOf(code);
    const pose = KEY_FRAME_POSES[frame];
    return { type: code, keyFrame: frame, keyPoints: jointsOf(code).map((j) => [Math.round((pose[j][0] / FRAME_W) * w), Math.round((pose[j][1] / FRAME_H) * h)] as Point) };
  };
  return [
    { startFrame: 3, endFrame: 28, errors: [fault(codes[0]), fault(codes[2])] },
    { startFrame: 34, endFrame: 60, errors: [{ type: 'perfect', keyFrame: 'hit', keyPoints: [] }] },
    { startFrame: 66, endFrame: 90, errors: [fault(codes[codes.length - 1])] },
  ];
}
