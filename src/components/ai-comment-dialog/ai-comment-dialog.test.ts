/*
 * Runs the whole comment sheet against a scripted server: writing a comment, attaching a picture,
 * replying and dragging the sheet shut. `openSheet` mounts it with the given roots, `write` fills
 * the field, and the send caption starts the request. The tests then compare what the server
 * received with the listed texts, the count in the title and the toasts. Transport, picker backend
 * and toast log live outside the component, so they are reset around each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { answer, flush, scriptServer } from '../../platform/runtime/testing';
import { setTransport } from '../../platform/http';
import { toastLog } from '../../platform/ui';
import { store } from '../../store';
import { setPickerBackend } from '../../platform/media/picker';
import Sheet from './ai-comment-dialog.vue';

let w: VueWrapper<any> | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  // The log is emptied in place because the imported array itself is what the toasts are read
  // from; it cannot be swapped for a new one here.
  toastLog.length = 0;
});
afterEach(() => {
  w?.unmount();
  setTransport(null);
  setPickerBackend(null);
  vi.useRealTimers();
});

/**
 * The count starts at 1 from `titleNumber`, whatever the number of roots passed in. Viewer 1 is
 * not the post's author 2. The flush lets the promise of `loadItems` settle, so the roots are
 * listed when a test goes on.
 */
async function openSheet(roots: unknown[]) {
  w = mount(Sheet, {
    props: { titleNumber: 1, commentHeight: 500, postId: '5', authorId: 2, userId: 1, loadItems: async () => roots, loadChildrenItems: async () => [] },
    global: { plugins: [store] },
    attachTo: document.body,
  });
  w.vm.open();
  w.vm.show();
  await flush();
}

async function write(text: string) {
  const field = w!.find('.ai-comment__field');
  (field.element as HTMLTextAreaElement).value = text;
  await field.trigger('input');
}

it('sends a comment: nothing typed is refused, a refused call changes nothing, an accepted one goes first', async () => {
  // The handler reads this flag at each request, so flipping it later turns the same route from a
  // 500 into a success.
  let refuse = true;
  const sent = scriptServer({ 'POST /community/addComment': (req) => (refuse ? answer(500, { message: 'x' }) : { id: 77, commentatorId: 1, text: req.query.text }) });
  await openSheet([{ id: 9, commentatorId: 3, text: '旧的', childCount: 0 }]);
  await w!.find('.ai-comment__idle').trigger('click');
  await w!.vm.commentAdd();
  expect(toastLog).toEqual(['您还未发表任何评论']);

  await write('  新评论 & #1  ');
  await w!.find('.ai-comment__send').trigger('click');
  await flush();
  // The spaces at both ends are trimmed before sending, while the & and # inside must arrive as
  // part of the text and not split the query.
  expect(sent.map((r) => r.query)).toEqual([{ postId: '5', text: '新评论 & #1' }]);
  expect([w!.find('.ai-comment__count').text(), w!.findAll('.ai-comment-row__text').map((t) => t.text())]).toEqual(['1', ['旧的']]);

  // Nothing is typed again before the second send, so this also proves that the refused call left
  // the text in the field.
  refuse = false;
  await w!.find('.ai-comment__send').trigger('click');
  await flush();
  expect(toastLog.at(-1)).toBe('评论成功');
  expect([w!.find('.ai-comment__count').text(), w!.findAll('.ai-comment-row__text').map((t) => t.text())]).toEqual(['2', ['新评论 & #1', '旧的']]);
});

it('sends a comment with a picture picked from the album, as a form with the picture', async () => {
  const sent = scriptServer({ 'POST /community/addComment': (req) => ({ id: 78, commentatorId: 1, text: req.query.text, image: 'x.png' }) });
  // Four bytes are enough, as the size of the file is what identifies it in the form that gets
  // sent.
  const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' });
  setPickerBackend({ pickFiles: async () => [picture], isPicture: async () => true });
  await openSheet([]);
  await w!.find('.ai-comment__picture').trigger('click');
  // The picker's code is fetched when the dialog opens.
  await vi.waitFor(() => expect(w!.find('.ai-comment__attached img').exists()).toBe(true));
  await write('看图');
  await w!.find('.ai-comment__send').trigger('click');
  await vi.waitFor(() => expect(sent).toHaveLength(1));
  await flush();
  // The post id and text travel in the query even with a picture; the body is a form whose `file`
  // entry has the 4 bytes picked above.
  expect(sent.map((r) => [r.query, r.body instanceof FormData ? (r.body.get('file') as File | null)?.size : r.body])).toEqual([[{ postId: '5', text: '看图' }, 4]]);
  expect(toastLog.at(-1)).toBe('评论成功');
  expect(w!.find('.ai-comment__attached').exists()).toBe(false);
});

// The answer's `rootParent` 9 names the only root, which starts with no replies. After the send
// its reply is visible without a tap, the toggle offers to collapse, and the count goes from 1 to
// 2.
it('a reply to a root goes under it, shown, with the count up', async () => {
  const sent = scriptServer({ 'POST /community/reply': (req) => ({ id: 88, commentatorId: 1, text: req.query.text, rootParent: 9, parentName: '路人' }) });
  await openSheet([{ id: 9, commentatorId: 3, commentatorNickname: '路人', text: '根', childCount: 0 }]);
  await w!.find('.ai-comment-row__reply').trigger('click');
  await write('回你');
  await w!.find('.ai-comment__send').trigger('click');
  await flush();
  expect(sent.map((r) => r.query)).toEqual([{ id: '9', text: '回你' }]);
  expect(w!.findAll('.ai-comment__reply .ai-comment-row__text').map((t) => t.text())).toEqual(['回你']);
  expect(w!.find('.ai-comment__toggle').text()).toBe('收回');
  expect(w!.find('.ai-comment__count').text()).toBe('2');
});

it('a drag that leaves the list under 100 px closes the sheet; at 100 px it snaps back', async () => {
  await openSheet([]);
  const head = w!.find('.ai-comment__head');
  // A drag starts at 0 and ends at `to`, so the list is left with 500 minus `to` pixels: 400
  // leaves exactly 100 and stays open, 401 leaves 99 and closes.
  const drag = async (to: number) => {
    await head.trigger('touchstart', { touches: [{ clientY: 0 }] });
    await head.trigger('touchmove', { touches: [{ clientY: to }] });
    await head.trigger('touchend');
  };
  const close = vi.spyOn(w!.vm, 'close');
  await drag(400);
  expect(w!.vm.listHeight).toBe(500);
  expect(close).not.toHaveBeenCalled();
  await drag(401);
  expect(close).toHaveBeenCalledTimes(1);
});
