// Written guide of each practice: one card per function, level and hand,
// looked up by function name + level + hand type ("zsgqlxJuniorys").

export interface ActionGuideCard {
  name: string;
  title: string;
  contents: string[];
}

interface StrokeGuide {
  funcName: string;
  text: string;
  /** the lines for a player of the hand ("右" or "左"; the other side is `o`) */
  lines: (h: string, o: string) => string[];
  senior: (h: string, o: string) => string[];
}

const strokes: StrokeGuide[] = [
  {
    funcName: 'zsgqlx',
    text: '正手攻球',
    lines: (h, o) => [`两脚开立略宽于肩，${o}脚稍前，身体离台约一臂距离`, `引拍时向${h}转腰，${h}臂自然后引，拍面稍前倾`, '击球时由下向前上方挥拍，手腕保持稳定', `挥拍后收至额头${o}前方，随即还原准备姿势`],
    senior: () => ['大臂与身体保持约一拳距离，不要抬肘', '小臂夹角保持在90度左右，重心随挥拍前移'],
  },
  {
    funcName: 'zslqlx',
    text: '正手拉球',
    lines: (h, o) => [`两脚开立宽于肩，${h}脚稍后，屈膝降低重心`, `引拍时向${h}后方转腰，球拍下沉至膝盖高度`, '蹬腿转腰带动手臂，由下向前上方摩擦球', `收拍至额头${o}上方，重心由${h}脚移向${o}脚`],
    senior: () => ['引拍时充分转腰，压低重心', '收拍时手肘不要高于手腕'],
  },
  {
    funcName: 'fstblx',
    text: '反手推拨',
    lines: () => ['两脚平行站立，身体靠近球台，重心稍低', '引拍至腹部前方，拍面稍前倾', '以小臂向前推送为主，借力推挡', '击球后手臂自然前送，迅速还原'],
    senior: () => ['大臂保持稳定，不要张开过大', '推挡后手腕收回胸前'],
  },
  {
    funcName: 'fsslx',
    text: '反手撕',
    lines: () => ['两脚平行站立略宽于肩，屈膝含胸', '引拍至腹部前方，手腕内收', '小臂带动手腕向前上方撕球', '击球后手臂向前上方送出，收拍不过肩'],
    senior: () => ['引拍时手腕高度保持在腹部', '转肩不要过大，以小臂发力为主'],
  },
  {
    funcName: 'fslqlx',
    text: '反手拉球',
    lines: () => ['两脚开立宽于肩，屈膝降低重心', '引拍时球拍下沉至腹部以下，手腕内收', '蹬地转腰，小臂带动手腕向前上方摩擦球', '收拍至头部前上方，随即还原'],
    senior: () => ['收拍要充分，手腕不要低于肩部', '重心随挥拍向前上方移动'],
  },
];

const LEVELS: Array<['Junior' | 'Senior', string]> = [
  ['Junior', '初级'],
  ['Senior', '高级'],
];

const HANDS: Array<['ys' | 'zs', string, string]> = [
  ['ys', '右', '左'],
  ['zs', '左', '右'],
];

export const actionGuideCards: readonly ActionGuideCard[] = strokes.flatMap((s) =>
  LEVELS.flatMap(([level, levelText]) =>
    HANDS.map(([hand, h, o]) => ({
      name: s.funcName + level + hand,
      title: `${s.text}${levelText}动作要领（${h}手持拍）`,
      contents: level === 'Senior' ? [...s.lines(h, o), ...s.senior(h, o)] : s.lines(h, o),
    })),
  ),
);

/** The cards of a function, level and hand; the table's first card when none matches. */
export function cardsFor(funcName: string | undefined, level: string | undefined, handType: string | undefined): ActionGuideCard[] {
  const name = String(funcName ?? '') + String(level ?? '') + String(handType ?? '');
  const found = actionGuideCards.filter((c) => c.name === name);
  const list = found.length ? found : actionGuideCards.slice(0, 1);
  return list.map((c) => ({ ...c, contents: [...c.contents] }));
}
