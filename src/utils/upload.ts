// Uploads of local files, images and videos as multipart forms. Uploads go by
// the platform's own road, not the request client, so they attach the token
// and map failures here, with their own one-dialog-at-a-time guard.
import { NETWORK_TIMEOUT } from '../platform/http';
import { uploadFile as platformUpload } from '../platform/transfers';
import { chooseImage, chooseVideo, NOT_PICTURE_CODE, type ChosenVideo, type PickerFailure, type SourceType } from '../platform/media/picker';
import { videoTrimmer, isTrimmerFailure, COMPRESS_SKIPPED, COMPRESS_UNAVAILABLE, type TrimmerFailure } from '../platform/plugins/videoTrimmer';
import { hideLoading, showLoading, showToast } from '../platform/ui';
import { writeStorage } from '../platform/storage';
import { releaseTempFile } from '../platform/tempFiles';
import { showModal } from '../components/ai-showModal/showModal';
import { storeRef } from '../store/ref';
import { config } from '../config';
import { answerMessage, answeredByClient, isServerUrl, type FailureRecord } from './request';
import { popupLogin, wrapUrl } from './navigation';
import { removeFile } from './file';
import { hasHeader } from '../platform/headers';
import { gotoAppPermissionSetting } from './permission';
import { clock } from '../platform/clock';

export interface LoadingDialog {
  open(): void;
  close(): void;
}

export interface UploadOptions {
  url: string;
  data?: Record<string, any>;
  header?: Record<string, string>;
  success?: (body: any) => void;
  fail?: (res: FailureRecord) => void;
  networkErrorShowSkip?: boolean;
  showLoading?: () => void;
  loadingDialog?: LoadingDialog;
  count?: number;
  sourceType?: SourceType[];
  sizeType?: string[];
  maxDuration?: number;
  minDuration?: number;
  maxSize?: number;
  camera?: string;
  landscape?: boolean;
  portrait?: boolean;
  /** Sends the video's first frame as the form's "thumb" picture (when it can be drawn). */
  thumbnail?: boolean;
}

export const UPLOAD_TIMEOUT_MS = NETWORK_TIMEOUT;
export const COMPRESS_DELAY_MS = 100;

let uploadFailModalShown = false;

/** For tests: whether an upload failure dialog is open. */
export function uploadFailureDialogShown(): boolean {
  return uploadFailModalShown;
}

export function resetUploadGuard(): void {
  uploadFailModalShown = false;
}

// ---- temporary files ----

/**
 * Files this helper made (trimmed and compressed copies). Only these are
 * removed; the caller's and the picker's files never are.
 */
interface Owned {
  temps: string[];
  /** The picked file: never removed, even when a plug-in hands it back. */
  keep?: string;
}

async function removeOwned(path: string): Promise<void> {
  if (releaseTempFile(path)) return;
  try {
    await removeFile(path);
  } catch {}
}

function cleanUp(owned: Owned): void {
  const paths = owned.temps.splice(0).filter((p) => p && p !== owned.keep);
  for (const p of paths) void removeOwned(p);
}

// ---- uploadFile ----

/** Transport failures; unlike requests, a time-out reads as an upload's. */
export function uploadTransportMessage(errMsg: string): string {
  if (errMsg.includes('fail timeout')) return '上传超时，请稍后重试';
  if (errMsg.includes('request:fail')) {
    if (/appears to be offline|Failed to connect|Unable to resolve host/.test(errMsg)) return '网络中断，请检查后重试';
    return '请求失败，请稍后重试';
  }
  return errMsg;
}

function parseBody(text: string): any {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function formFields(data: Record<string, any> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = { ...(data ?? {}) };
  if (out.fileParams && typeof out.fileParams === 'object') out.fileParams = JSON.stringify(out.fileParams);
  return out;
}

/**
 * What a caller that leaves this helper's failure dialog on tells the person
 * after a failed upload: the answer's reason (a refused size or kind, a
 * time-out), else `fallback`; null for a server error, which the dialog tells.
 */
export function uploadFailureText(res: FailureRecord, fallback: string): string | null {
  if (answeredByClient(res)) return null;
  return answerMessage(res.data) || fallback;
}

/** Tells the person why an upload failed, in a toast, unless the failure dialog does. */
export function toastUploadFailure(res: FailureRecord, fallback: string): void {
  const text = uploadFailureText(res, fallback);
  if (text) showToast({ title: text, icon: 'none' });
}

function showFailureDialog(body: any, path: string, options: UploadOptions, owned: Owned): boolean {
  let message = answerMessage(body);
  if (message === 'notLogin') {
    popupLogin();
    return false;
  }
  if (message) {
    if (message.includes('Proxy error')) message = '网络故障，请检查后重试';
    else if (message.includes('upstream connect error')) message = '服务故障，请稍后重试';
    uploadFailModalShown = true;
    showModal({ title: '请求失败', content: String(message), showCancel: false, complete: () => void (uploadFailModalShown = false) });
    return false;
  }
  uploadFailModalShown = true;
  showModal({
    title: '请求失败',
    content: '请求服务出现异常，请稍后重试',
    confirmText: '重试',
    success: (res) => {
      uploadFailModalShown = false;
      if (res.confirm) send(path, options, owned);
      else cleanUp(owned);
    },
    complete: () => void (uploadFailModalShown = false),
  });
  // The file is kept for "重试".
  return true;
}

/** Waited for at most, so a video the browser cannot draw still goes up, without a picture. */
export const THUMBNAIL_WAIT_MS = 5000;

/** The video's first frame, or null when it cannot be drawn in time. The picture code loads only with an upload that asks for it. */
function firstFrameOf(path: string): Promise<Blob | null> {
  const drawn = import('../platform/media/localVideo').then((m) => m.videoFirstFrame(path)).catch(() => null);
  return Promise.race([drawn, new Promise<null>((resolve) => clock.setTimeout(() => resolve(null), THUMBNAIL_WAIT_MS))]);
}

function send(path: string, options: UploadOptions, owned: Owned): void {
  if (!options.url) {
    showModal({ title: '请求失败', content: '空url，请联系客服。' });
    cleanUp(owned);
    return;
  }
  const url = wrapUrl(options.url);
  const header = { ...(options.header ?? {}) };
  if (!hasHeader(header, 'content-type')) header['content-type'] = 'multipart/form-data';
  // Uploads carry the token without looking at its expiry, and only to the server.
  const token = storeRef().state.user?.userToken;
  if (token?.access_token && !hasHeader(header, 'Authorization') && isServerUrl(url)) header.Authorization = 'Bearer ' + token.access_token;
  writeStorage('videopath', path);

  const custom = typeof options.showLoading === 'function';
  if (custom) options.showLoading!();
  else if (options.loadingDialog) options.loadingDialog.open();
  else showLoading({ title: '上传中...' });
  const endProgress = () => {
    if (custom) return;
    if (options.loadingDialog) options.loadingDialog.close();
    else hideLoading();
  };
  const fail = options.fail ?? (() => {});
  if (config.dev) console.log('[upload]', url.replace(/[?#].*$/, ''));

  const go = (picture: Blob | null) => platformUpload({
    url,
    filePath: path,
    name: 'file',
    formData: formFields(options.data),
    files: picture ? [{ name: 'thumb', data: picture, fileName: 'thumb.png' }] : undefined,
    header,
    timeout: UPLOAD_TIMEOUT_MS,
    success: (res) => {
      endProgress();
      const body = parseBody(res.data);
      const record: FailureRecord = { statusCode: res.statusCode, data: body, errMsg: res.errMsg };
      let keep = false;
      if (res.statusCode === 200) options.success?.(body);
      else if (res.statusCode === 401) popupLogin();
      else if (res.statusCode === 500 || res.statusCode === 503) {
        const silent = options.networkErrorShowSkip || uploadFailModalShown;
        fail(record);
        if (!silent) keep = showFailureDialog(body, path, options, owned);
      } else fail(record);
      if (!keep) cleanUp(owned);
    },
    fail: (err) => {
      endProgress();
      console.log('[upload] failed', err.errMsg);
      const record: FailureRecord = { statusCode: err.statusCode ?? -1, data: err.data, errMsg: err.errMsg };
      if (record.data === undefined || record.data === null || record.data === '') record.data = { type: 'requestFail', message: uploadTransportMessage(err.errMsg) };
      cleanUp(owned);
      fail(record);
    },
  });
  if (options.thumbnail) void firstFrameOf(path).then(go);
  else go(null);
}

/** Uploads a local file; the file itself is left where it is. */
export function uploadFile(path: string, options: UploadOptions): void {
  send(path, options, { temps: [] });
}

// ---- images ----

/** Tells the person a picked file is not a picture; true when that was the picker's failure. */
export function refuseNonPicture(err: PickerFailure | null | undefined): boolean {
  if (err?.code !== NOT_PICTURE_CODE) return false;
  showToast({ title: '请选择图片', icon: 'none' });
  return true;
}

export function uploadImage(options: UploadOptions): void {
  chooseImage({
    count: options.count ?? 1,
    sizeType: options.sizeType ?? ['original'],
    sourceType: options.sourceType ?? ['album', 'camera'],
    success: (res) => {
      if (res.tempFilePaths.length > 0) uploadFile(res.tempFilePaths[0], options);
    },
    fail: (err) => {
      if (refuseNonPicture(err)) return;
      const msg = err?.errMsg ?? '';
      if (!msg.includes('cancel')) showModal({ title: '选择文件异常', content: msg });
    },
  });
}

// ---- videos ----

function notice(content: string): void {
  showModal({ title: '上传提示', content, showCancel: false });
}

/** Video file parameters the server scales the analysis by. */
export function videoFileParams(width: number, height: number, duration?: number): { width: number; height: number; duration: number; resolution: number } {
  return { width: width || 0, height: height || 0, duration: duration || 0, resolution: width > 1920 ? 1920 / width : 1 };
}

const known = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/**
 * Compresses a video, then uploads it. `temporary` marks a file this helper
 * made (the trimmed copy), which goes once it is no longer needed.
 */
export function compressAndUpload(path: string, options: UploadOptions, temporary: boolean, keep?: string): void {
  showLoading({ title: '压缩中...' });
  const onFailure = (err: TrimmerFailure) => {
    hideLoading();
    console.log('[upload] compress failed', err.errCode, err.errMsg);
    if (err.errCode === COMPRESS_SKIPPED || err.errCode === COMPRESS_UNAVAILABLE) {
      send(path, options, { temps: temporary ? [path] : [], keep });
      return;
    }
    showToast({ title: '视频压缩失败', icon: 'none' });
    if (temporary) cleanUp({ temps: [path], keep });
  };
  clock.setTimeout(() => {
    if (!path) return onFailure({ errCode: -1, errMsg: '文件路径不正确' });
    videoTrimmer().compressVideo(path, (answer) => {
      if (isTrimmerFailure(answer)) return onFailure(answer);
      if (!answer) return onFailure({ errCode: -1, errMsg: '文件路径不正确' });
      hideLoading();
      showToast({ title: '视频压缩成功', icon: 'none' });
      send(answer, options, { temps: [answer], keep: keep ?? (temporary ? undefined : path) });
      if (temporary && answer !== path) cleanUp({ temps: [path], keep });
    });
  }, COMPRESS_DELAY_MS);
}

/** Whether the picked video may go up; tells the user why not. */
function checkVideo(video: ChosenVideo, options: UploadOptions): { ok: boolean; data: Record<string, any> } {
  const data = { ...(options.data ?? {}) };
  const { width, height, size, duration } = video;
  if (known(width) && known(height)) {
    data.fileParams = videoFileParams(width, height, duration);
    if (options.landscape && width < height) {
      notice('请选择横向视频');
      return { ok: false, data };
    }
    if (options.portrait && width > height) {
      notice('请选择纵向视频');
      return { ok: false, data };
    }
  }
  if (options.maxSize && size > options.maxSize) {
    notice('视频不能大于' + Math.floor(options.maxSize / 1024 / 1024) + 'MB');
    return { ok: false, data };
  }
  if (known(duration) && options.minDuration && duration < options.minDuration) {
    notice('视频不能短于' + options.minDuration + '秒');
    return { ok: false, data };
  }
  return { ok: true, data };
}

function trimAndUpload(path: string, options: UploadOptions): void {
  const max = options.maxDuration!;
  showToast({ title: '视频长度超过' + max + '秒，准备裁剪', icon: 'none' });
  videoTrimmer().trimmer(path, (answer) => {
    if (isTrimmerFailure(answer) || !answer) {
      // Without a word here the user would be left with the "准备裁剪" toast only.
      const reason = (isTrimmerFailure(answer) && answer.errMsg) || '视频裁剪失败';
      console.log('[upload] trim failed', reason);
      notice(`${reason}，请选择不超过${max}秒的视频`);
      return;
    }
    showToast({ title: '裁剪完成', icon: 'none' });
    compressAndUpload('file://' + answer, options, true, path);
  });
}

/** Answers a picker failure: a toast, a permission prompt, a message, or nothing for a cancel. */
export function chooseVideoFailure(err: PickerFailure): void {
  const code = err?.code;
  const message = err?.errMsg ?? '';
  if (code === -2) return showToast({ title: '取消上传', icon: 'error' });
  if (code === 8) return showToast({ title: '取消授权', icon: 'error' });
  if (!message) return;
  let text = '';
  const recorderCode = code === 11 || code === 12;
  if ((code === 2 && message.includes('No filming permission')) || (recorderCode && message.includes('No Permission'))) text = '未获得相机授权，请您先授权';
  else if ((code === 2 && message.includes('No microphone permission')) || (recorderCode && message.includes('No Microphone Permission'))) text = '未获得麦克风授权，请您先授权';
  if (text) {
    showModal({
      title: '温馨提示',
      content: text,
      showCancel: true,
      success: (res) => {
        if (res.confirm) gotoAppPermissionSetting();
      },
    });
    return;
  }
  if (message.includes('fail cancel') || message.includes('User cancelled')) return;
  showModal({ title: '提示', content: message.includes('No permission') ? '上传未授权，请稍后重试' : message, showCancel: false });
}

/** Picks a video, checks it against the limits, trims, compresses and uploads it. */
export function uploadVideo(options: UploadOptions): void {
  chooseVideo({
    count: options.count ?? 1,
    sourceType: options.sourceType ?? ['album', 'camera'],
    compressed: false,
    maxDuration: options.maxDuration ?? (config.osName === 'ios' ? 60 : 300),
    camera: options.camera ?? '',
    success: (video) => {
      const { ok, data } = checkVideo(video, options);
      if (!ok) return;
      const opts = { ...options, data };
      if (known(video.duration) && options.maxDuration && video.duration > options.maxDuration + 1) {
        trimAndUpload(video.tempFilePath, opts);
        return;
      }
      compressAndUpload(video.tempFilePath, opts, false);
    },
    fail: chooseVideoFailure,
  });
}

export const uploadUtils = { uploadFile, uploadImage, uploadVideo };

export default uploadUtils;
