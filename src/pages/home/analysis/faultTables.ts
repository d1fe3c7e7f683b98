// The words and standard-action pictures of the analysis server's fault
// codes. Codes are compared exactly: the server's spellings ("finsh…",
// "…Insfficient", mixed case) are the keys as it sends them.
import type { InferImprovement, InferRecord } from './inferRecord';

export interface FaultEntry {
  wrongAction: string;
  reason: string;
  advice: string;
  /** the picture (code + ".png") and its starting pan offset in px */
  standardAction: { image: string; x: number; y: number };
}

export type FaultTable = Readonly<Record<string, FaultEntry>>;

type Row = [code: string, wrongAction: string, reason: string, advice: string, x: number, y: number];

function table(rows: Row[]): FaultTable {
  const out: Record<string, FaultEntry> = Object.create(null);
  for (const [code, wrongAction, reason, advice, x, y] of rows) {
    out[code] = Object.freeze({ wrongAction, reason, advice, standardAction: Object.freeze({ image: code + '.png', x, y }) });
  }
  return Object.freeze(out);
}

export const forehandFaultTable = table([
  ['perfect', '完美动作', '所有动作符合要求', '加油！请保持下去', -100, -50],
  ['leadLow', '引拍过低', '引拍时手腕过低', '请在引拍时将球拍抬高一点', -10, -80],
  ['leadHigh', '引拍过高', '引拍时手腕过高', '请在引拍时将球拍降低一点', -10, -50],
  ['leadElbowExcessive', '引拍抬肘', '引拍时肘部与身体夹角过大', '请在引拍时将肘部放低且肘尖朝下', -10, -40],
  ['leadElbowInsufficient', '引拍夹大臂', '引拍时大臂过于靠近身体', '请在引拍时大臂和身体保持一定距离', -20, -20],
  ['leadElbowBackExcessive', '引拍拉肘', '引拍时手肘相对身体过于向后拉', '请在引拍时肘部和身体同步向后', -30, -40],
  ['leadInsufficient', '引拍小臂未展开', '引拍时大小臂形成角度过小', '请在引拍时将小臂略展开，让大小臂形成角度大一些', 0, -40],
  ['leadShoulderHigh', '引拍时执拍手肩膀过高', '引拍击球时执拍手侧肩膀下沉不够', '请在引拍击球时下沉执拍手侧肩膀', -30, -60],
  ['gravityCenterHigh', '引拍屈膝不足', '引拍时执拍手侧膝盖弯曲程度不够', '请在引拍时加大执拍手侧膝盖弯曲幅度', -50, -180],
  ['gravityCenterLow', '引拍屈膝过度', '引拍时执拍手侧膝盖过于弯曲', '请在引拍时减小执拍手侧膝盖弯曲幅度', -20, -180],
  ['bodySniff', '引拍身体前倾不足', '引拍时身体前倾幅度过小', '请在引拍时加大身体前倾幅度', -20, -20],
  ['bodylean', '引拍身体过于前倾', '引拍时身体前倾幅度过大', '请在引拍时减小身体前倾幅度', -40, -50],
  ['finshBodylean', '挥拍身体过于前倾', '挥拍过程中身体前倾幅度过大', '请在挥拍过程中减小身体前倾幅度', -50, -50],
  ['finshBodySniff', '挥拍身体前倾不足', '挥拍过程中身体前倾幅度过小', '请在挥拍过程中加大身体前倾幅度', -40, -20],
  ['finshGravityCenterHigh', '挥拍结束屈膝不足', '挥拍过程中执拍手侧膝盖弯曲程度不够', '请在挥拍过程中加大执拍手侧膝盖弯曲幅度', -70, -100],
  ['forearmNotConstrict', '挥拍小臂收缩不足', '挥拍过程中小臂收缩程度不够', '请在挥拍过程中加大小臂收缩程度', -20, -50],
  ['finishElbowHigh', '挥拍抬肘', '挥拍过程中肘部向外侧抬起', '请在挥拍过程中将肘部放低且肘尖方向斜向下', -20, -50],
]);

export const backhandFaultTable = table([
  ['perfect', '完美动作', '所有动作符合要求', '加油！请保持下去', -100, -50],
  ['leadlow', '引拍过低', '引拍时手腕过低', '请在引拍时将球拍抬高一点', -10, -80],
  ['leadhigh', '引拍过高', '引拍时手腕过高', '请在引拍时将球拍降低一点', -10, -50],
  ['leadupElbow', '引拍抬肘', '引拍时肘部过高', '请在引拍时将肘部放低', -10, -40],
  ['leadElbownear', '引拍夹大臂', '引拍时夹大臂', '请在引拍时将大臂略微打开', -20, -20],
  ['leadElbowfar', '引拍肘离身体太远', '引拍时肘离身体太远', '请在引拍时将肘部略收回', -30, -40],
  ['leadKneeExcessive', '引拍屈膝过度', '引拍时执拍手侧膝盖过于弯曲', '请在引拍时减小执拍手侧膝盖弯曲幅度', -20, -180],
  ['leadbodySniff', '引拍身体前倾不足', '引拍时身体前倾幅度过小', '请在引拍时加大身体前倾幅度', -20, -20],
  ['leadarmInsfficient', '引拍小臂内收不足', '引拍时小臂内收不足', '请在引拍时将小臂绕肘内收、靠近身体', -40, -50],
  ['leadabdominalcurl', '引拍收腹不足', '引拍时收腹不足', '请在引拍时略微收腹', -40, -50],
  ['finsharmInsfficient', '挥拍小臂外展不足', '挥拍时小臂外展不足', '请在挥拍时将小臂向执拍手侧外展更多', -40, -20],
  ['finishbodySniff', '挥拍结束身体僵直', '挥拍结束时身体僵直', '请在挥拍时保持身体前倾', -20, -50],
  ['finishGravitylow', '挥拍结束屈膝过度', '挥拍结束时屈膝过度', '请在挥拍结束时保持膝盖略微弯曲', -20, -50],
  ['finisharmstretch', '挥拍结束小臂过于展开', '挥拍结束时小臂过于展开', '请在挥拍结束时手臂不要过于伸直', -20, -50],
  ['finishupElbow', '挥拍结束抬肘', '挥拍结束时抬肘', '请在挥拍结束时降低肘部高度', -20, -50],
  ['finishhigh', '挥拍过高', '挥拍结束时手腕过高', '请在挥拍时向前挥拍', -20, -50],
  ['finishlow', '挥拍过低', '挥拍结束时手腕过低', '请在挥拍时向前上方发力', -20, -50],
  ['finishelbownear', '结束时夹肘', '挥拍结束时夹肘', '请在挥拍结束时增加肘部高度', -20, -50],
]);

/** Forehand records ("zhengshou") use the forehand table; every other record the backhand one. */
export function faultTableOf(record: Pick<InferRecord, 'techType'> | null | undefined): FaultTable {
  return record?.techType === 'zhengshou' ? forehandFaultTable : backhandFaultTable;
}

/** The entry of a code, or undefined when the table lacks it. */
export function lookUpFault(code: unknown, table: FaultTable): FaultEntry | undefined {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

/**
 * The record with the words of every known fault copied into it
 * (`wrongAction`, `reason`, `advice`). The record given is left as it is:
 * the stored copy for the review page keeps the server's form.
 */
export function withFaultWords<T extends Pick<InferRecord, 'techType' | 'improvements'>>(record: T): T & { improvements: InferImprovement[] } {
  const table = faultTableOf(record);
  return {
    ...record,
    improvements: (record.improvements ?? []).map((swing) => {
      if (!Array.isArray(swing.errors)) return { ...swing };
      return {
        ...swing,
        errors: swing.errors.map((fault) => {
          const entry = lookUpFault(fault.type, table);
          return entry ? { ...fault, wrongAction: entry.wrongAction, reason: entry.reason, advice: entry.advice } : { ...fault };
        }),
      };
    }),
  };
}
