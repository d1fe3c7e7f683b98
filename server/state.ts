// In-memory state of the stand-in backend, seeded from fixtures; a restart
// (or a test reset) starts fresh.

export interface StandInUser {
  id: number;
  username: string;
  phone: string;
  password: string;
  nickname: string;
  avatarUrl: string;
  motto: string;
  batType: string;
  handType: string;
  authorities: string[];
  [key: string]: any;
}

export interface Session {
  userId: number;
  expires: number;
  refreshToken: string;
}

export interface ServerState {
  users: StandInUser[];
  tokens: Map<string, Session>;
  /** Each user's tokens, oldest first (some may be gone from `tokens`). */
  userTokens: Map<number, string[]>;
  /** The access token of each refresh token (some may be gone from `tokens`). */
  refreshTokens: Map<string, string>;
  nextId: number;
  [key: string]: any;
}

const seeders: Array<(s: ServerState) => void> = [];

/** Route modules add their own seeded state here. */
export function addSeed(seed: (s: ServerState) => void): void {
  seeders.push(seed);
}

/** Seeded avatars, drawn by scripts/make-images.mjs. */
export const SEEDED_AVATARS = 16;

/** The n-th seeded avatar picture (from 1, round again after the last). */
export function seededAvatar(n: number): string {
  return `/static/image/avatar/${String(((n - 1) % SEEDED_AVATARS) + 1).padStart(2, '0')}.png`;
}

/** When the seeded accounts were made. */
const SEEDED_AT = Date.parse('2026-01-05T09:30:00+08:00');

export function seedUsers(): StandInUser[] {
  const users: StandInUser[] = [
    { id: 1, username: 'u13800000001', phone: '13800000001', password: 'kestrio-demo', nickname: '小明', avatarUrl: seededAvatar(1), motto: '', batType: '', handType: '', authorities: ['user'] },
    { id: 2, username: 'u13800000002', phone: '13800000002', password: 'kestrio-demo', nickname: '老王', avatarUrl: seededAvatar(2), motto: '每天进步一点点', batType: 'hp', handType: 'ys', authorities: ['user'] },
    { id: 3, username: 'u13800000009', phone: '13800000009', password: 'kestrio-admin', nickname: '管理员', avatarUrl: seededAvatar(3), motto: '', batType: 'hp', handType: 'ys', authorities: ['user', 'admin'] },
  ];
  return users.map((u, i) => ({ ...u, createTime: SEEDED_AT + i * 86400 * 1000, updateTime: SEEDED_AT + i * 86400 * 1000 }));
}

export function createState(): ServerState {
  const s: ServerState = { users: seedUsers(), tokens: new Map(), userTokens: new Map(), refreshTokens: new Map(), nextId: 1000 };
  for (const seed of seeders) seed(s);
  return s;
}
