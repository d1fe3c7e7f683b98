// The packaged tip cards of the practice modes, picked by name: a stroke's
// rows by function name + level + hand type ("zsgqlxJuniorys"), the general
// advice under "normal", and the catch-ball game under "zqxl".

export interface PracticeModeTip {
  name: string;
  title: string;
  contents: readonly string[];
}

const CLOSING = '请参考上方视频中的动作进行练习';
/** Senior rows: how far the upper arm stays from the body. */
const UPPER_ARM = '大臂与身体保持约一拳距离';

interface StrokeTips {
  funcName: string;
  title: string;
  /** stance, ready, back-swing and swing lines for the playing side `p` and the other side `o` */
  lines: (p: string, o: string, senior: boolean) => [string, string, string, string];
}

const strokes: StrokeTips[] = [
  {
    funcName: 'zsgqlx',
    title: '正手攻球',
    lines: (p, o, senior) => [
      `站姿：两脚开立略宽于肩，${o}脚稍前，身体离台约一臂`,
      `准备：屈膝收腹，执拍手放在身体${p}前方${senior ? '，' + UPPER_ARM : ''}`,
      `引拍：向${p}转腰，执拍手随身体向${p}后方引拍`,
      `挥拍：转腰带动手臂向${o}前上方挥拍，收至额头${o}前方`,
    ],
  },
  {
    funcName: 'zslqlx',
    title: '正手拉球',
    lines: (p, o, senior) => [
      `站姿：两脚开立宽于肩，${p}脚稍后，重心放低`,
      `准备：屈膝含胸，执拍手自然下垂在身体${p}侧${senior ? '，' + UPPER_ARM : ''}`,
      `引拍：向${p}后方转腰，球拍下沉到膝盖高度`,
      `挥拍：蹬腿转腰，由下向${o}前上方摩擦球，收拍至额头${o}上方`,
    ],
  },
  {
    funcName: 'fstblx',
    title: '反手推拨',
    lines: () => ['站姿：两脚平行站立，身体靠近球台', '准备：屈膝收腹，执拍手放在腹部前方', '引拍：小臂内收，球拍引至腹前，拍面稍前倾', '挥拍：以小臂向前推送为主，击球后迅速还原'],
  },
  {
    funcName: 'fsslx',
    title: '反手撕',
    lines: () => ['站姿：两脚平行站立略宽于肩，屈膝含胸', '准备：执拍手放在腹部前方，手腕放松', '引拍：手腕内收，球拍引至腹部前下方', '挥拍：小臂带动手腕向前上方撕球，收拍不过肩'],
  },
  {
    funcName: 'fslqlx',
    title: '反手拉球',
    lines: () => ['站姿：两脚开立宽于肩，屈膝降低重心', '准备：执拍手放在腹部前方，手腕内收', '引拍：球拍下沉至腹部以下，身体稍含胸', '挥拍：蹬地转腰，小臂带动手腕向前上方摩擦球'],
  },
];

/** Levels each stroke has tips for: only the forehand strokes have a Senior row of their own. */
const LEVELS: Record<string, Array<['Junior' | 'Senior', string]>> = {
  zsgqlx: [
    ['Junior', '初级模式说明'],
    ['Senior', '高级模式说明'],
  ],
  zslqlx: [
    ['Junior', '初级模式说明'],
    ['Senior', '高级模式说明'],
  ],
};

const HANDS: Array<['ys' | 'zs', string, string]> = [
  ['ys', '右', '左'],
  ['zs', '左', '右'],
];

const strokeRows: PracticeModeTip[] = strokes.flatMap((s) =>
  (LEVELS[s.funcName] ?? [['Junior', '说明']]).flatMap(([level, suffix]) =>
    HANDS.map(([hand, p, o]) => ({
      name: s.funcName + level + hand,
      title: s.title + suffix,
      contents: [...s.lines(p, o, level === 'Senior'), CLOSING],
    })),
  ),
);

export const practiceModeTips: readonly PracticeModeTip[] = [
  ...strokeRows,
  { name: 'normal', title: '动作要点', contents: ['身体放松站立，双脚自然分开', '挥拍角度保持在约45°', '挥拍节奏均匀，不要忽快忽慢'] },
  { name: 'normal', title: '正确感受', contents: ['击球时感到腰部带动手臂发力', '挥拍结束后身体能迅速还原'] },
  { name: 'normal', title: '注意事项', contents: ['双脚站在画面内的位置上', '不要穿与球拍颜色相近的衣服', '练习前活动手腕和肩膀'] },
  {
    name: 'zqxl',
    title: '抓球训练说明',
    contents: [
      '站位：双脚站进地面的两个圆圈内，等圆圈变成蓝色后开始',
      '抓球：看到虚拟小球出现时，用手去触碰小球即可抓到',
      '复位：抓到一个球后回到圆圈内，等待下一个球出现',
      '注意：训练中保持头部和双脚都在画面内，避开红色陷阱球',
      '请参考上方视频中的动作进行训练',
    ],
  },
];

/** Copies of the rows under a name, in table order. */
export function tipsNamed(name: string): Array<{ title: string; contents: string[] }> {
  return practiceModeTips.filter((t) => t.name === name).map((t) => ({ title: t.title, contents: [...t.contents] }));
}
