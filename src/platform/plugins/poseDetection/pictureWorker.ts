// Puts the replay's pictures together off the page's thread, where the view
// is not drawn by a worker of its own: the view's drawing arrives as data with
// each request.
/// <reference lib="webworker" />
import { answerPicture, type PictureRequest } from './pictureCompose';

const scope = self as any;

scope.onmessage = (e: MessageEvent) => {
  const msg = (e.data ?? {}) as PictureRequest;
  if (msg.type === 'picture') void answerPicture(msg, msg.drawing, (answer) => scope.postMessage(answer));
};
