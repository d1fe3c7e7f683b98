// The video upload for pose inference. Apart from the other file paths: it
// brings the picker and the trimmer, which only the upload pages need.
import { uploadVideo, type UploadOptions } from '../utils/upload';

/** Picks a video, trims it and uploads it for pose inference, with its first frame as the record's thumbnail. */
export const uploadInferVideo = (options: Omit<UploadOptions, 'url'>) => uploadVideo({ ...options, url: '/upload', thumbnail: true });
