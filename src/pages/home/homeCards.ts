// The function cards: the five strokes of swing practice, the catch-ball game
// and the analysis functions. Other pages read these tables too (the stroke
// hub, the teaching page's background, the admin editors).

export interface FuncCategory {
  /** function name; keys the unlock rules and the guide steps */
  name: string;
  text: string;
  /** "lianxi" practice, "fenxi" analysis, "tineng" fitness */
  func: 'lianxi' | 'fenxi' | 'tineng';
  techType?: string;
  techInstance?: string;
  tinengType?: string;
  bgImage: string;
  bgColor: string;
  nextPage: string;
}

const PRACTICE_PAGE = '/pages/home/practice/step';
/** Cards in sight when the coach home opens on a phone: their pictures are fetched first, the others when scrolled to. */
export const FIRST_SCREEN_CARDS = 4;
const IMAGE_DIR = '/static/image/home/';

/** The coach home shows a card's picture from its WebP twin beside it, half the bytes of the PNG. */
export const homePicture = (bgImage: string): string => bgImage.replace(/\.png$/, '.webp');

const practice = (name: string, text: string, techType: string, techInstance: string): FuncCategory => ({
  name,
  text,
  func: 'lianxi',
  techType,
  techInstance,
  bgImage: IMAGE_DIR + name + '.png',
  bgColor: '#FFFFFF',
  nextPage: PRACTICE_PAGE,
});

export const practiceCategorys: readonly FuncCategory[] = Object.freeze([
  practice('zsgqlx', '正手攻球', 'zhengshou', 'gongqiu'),
  practice('zslqlx', '正手拉球', 'zhengshou', 'laqiu'),
  practice('fstblx', '反手推拨', 'fanshou', 'tuibo'),
  practice('fsslx', '反手撕', 'fanshou', 'si'),
  practice('fslqlx', '反手拉球', 'fanshou', 'laqiu'),
]);

export const tinengCategorys: readonly FuncCategory[] = Object.freeze([
  { name: 'zqxl', text: '抓球训练', func: 'tineng', tinengType: 'zhuaqiu', bgImage: IMAGE_DIR + 'zqxl.png', bgColor: '#FFFFFF', nextPage: '/pages/home/tineng/catchBall' },
]);

const analysis = (name: string, text: string, techType: string, techInstance: string): FuncCategory => ({
  name,
  text,
  func: 'fenxi',
  techType,
  techInstance,
  bgImage: '',
  bgColor: '#FFFFFF',
  nextPage: '/pages/home/analysis/analysis',
});

export const analysisCategorys: readonly FuncCategory[] = Object.freeze([
  analysis('zsgqfx', '正手攻球', 'zhengshou', 'gongqiu'),
  analysis('zslqfx', '正手拉球', 'zhengshou', 'laqiu'),
  analysis('fstbfx', '反手推拨', 'fanshou', 'tuibo'),
  analysis('fssfx', '反手撕', 'fanshou', 'si'),
  analysis('fslqfx', '反手拉球', 'fanshou', 'laqiu'),
]);
