// Deleting an analysis record from a list or its detail page: refused while
// it queues, confirmed, then every list and the community feeds are told.
import { removeInfer } from '../../../api/analysis';
import { showModal } from '../../../components/ai-showModal/showModal';
import { showToast } from '../../../platform/ui';
import type { InferRecord } from './inferRecord';

export const DELETE_TITLE = '删除提示';
export const DELETE_CONTENT = '删除后不可被找回，且分享到社区的内容将一并被删除。确认删除吗？';

export function removeRecord(store: { dispatch(type: string, payload?: unknown): unknown }, record: InferRecord, removed?: () => void): void {
  if (record.status === 'queuing') {
    showToast({ title: '处理中不能删除', icon: 'error' });
    return;
  }
  showModal({
    title: DELETE_TITLE,
    content: DELETE_CONTENT,
    success: (res: { confirm?: boolean }) => {
      if (!res.confirm) return;
      removeInfer(record.id, {
        success: (answer: InferRecord) => {
          showToast({ title: '删除成功', icon: 'none' });
          store.dispatch('infer/setChangeEvent', { type: 'inferRemove', infer: answer });
          store.dispatch('community/setChangeEvent', { type: 'communityReset', channel: ['mine', 'recommend'] });
          removed?.();
        },
      });
    },
  });
}
