// An analysis record as the server sends it, and how its status reads on
// screen: the short text of the lists, the longer one of the detail page,
// the kind and its icon.

export type InferStatus = 'queuing' | 'end' | 'timeout' | 'error';

export interface InferFault {
  type: string;
  keyFrame?: string;
  keyPoints?: Array<[number, number]>;
  wrongAction?: string;
  reason?: string;
  advice?: string;
}

export interface InferImprovement {
  startFrame: number;
  endFrame: number;
  errors?: InferFault[];
}

export interface InferRecord {
  id: number;
  techType?: string;
  techInstance?: string;
  batType?: string;
  handType?: string;
  status: InferStatus | string;
  errorMessage?: string;
  /** absent counts as read */
  read?: boolean;
  createTime?: number;
  thumbUrl?: string;
  url?: string;
  duration?: number;
  width?: number;
  height?: number;
  encryptedInferId?: string;
  improvements?: InferImprovement[];
  /** the swipe offset of the row showing it, kept with the record */
  left?: number;
}

/** The store's analysis event: each one replaces the last. */
export interface InferChangeEvent {
  type: 'inferAdd' | 'inferUpdate' | 'inferRemove';
  infer: InferRecord;
}

export type StatusKind = 'info' | 'success' | 'default';

interface ErrorText {
  message: string;
  info: string;
}

export const inferStatusTable: Record<string, { text: string; type: StatusKind; statusObj?: Record<string, ErrorText> }> = {
  queuing: { text: '处理中', type: 'info' },
  end: { text: '推断完成', type: 'success' },
  timeout: { text: '推断超时', type: 'default' },
  error: {
    text: '',
    type: 'default',
    statusObj: {
      videoReadError: { message: '上传出错', info: '上传出错，服务器未读取到上传视频' },
      videoNoPerson: { message: '未检测到人', info: '未检测到视频中有人，请按要求重新上传' },
      noPingPongAction: { message: '未检测到乒乓球动作', info: '未检测到视频中有乒乓球动作，请按要求重新上传' },
      unknownError: { message: '未知错误', info: '未知错误' },
      // The server has sent both spellings.
      unknowError: { message: '未知错误', info: '未知错误' },
    },
  },
};

export const STATUS_ICONS: Record<StatusKind, string> = {
  success: '/static/image/analysis/finished.png',
  info: '/static/image/analysis/loading.png',
  default: '/static/image/analysis/error.png',
};

export interface StatusDisplay {
  text: string;
  type: StatusKind;
  icon: string;
}

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/**
 * The status text and kind of a record. `field` picks the short list text
 * ("message") or the detail page's explanation ("info") of an error code.
 */
export function setDisplayStatus(record: Pick<InferRecord, 'status' | 'errorMessage'> | null | undefined, field: 'message' | 'info' = 'message'): StatusDisplay {
  const status = String(record?.status ?? '');
  let text: string;
  let type: StatusKind;
  if (status === 'error') {
    const code = record?.errorMessage ?? '';
    const known = inferStatusTable.error.statusObj!;
    text = code && has(known, code) ? known[code][field] : code;
    type = 'default';
  } else if (has(inferStatusTable, status)) {
    ({ text, type } = inferStatusTable[status]);
  } else {
    text = '未知状态';
    type = 'default';
  }
  return { text, type, icon: STATUS_ICONS[type] };
}

/** An absent `read` counts as read. */
export const isUnread = (record: Pick<InferRecord, 'read'>): boolean => record.read === false;
