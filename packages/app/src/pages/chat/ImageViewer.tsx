/** The conversation's pictures one at a time over the page: paged with "上一张"/"下一张", closed with "关闭图片". */
import { useState, type ReactNode } from 'react';
import { presentDialog, type AppDialogRoute } from '../../ui/dialogs/appDialogRoute';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import { usePictureAddress, type ChatPictureSource } from './ChatPicture';

const ViewerPicture = ({ source, id }: { source: ChatPictureSource; id: number }): ReactNode => {
  const url = usePictureAddress(source, id);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (url !== undefined && failed === url) return <p style={{ color: '#fff' }}>无法读取图片</p>;
  return url === undefined ? null : (
    <img
      data-testid="image-viewer/picture"
      src={url}
      alt="图片"
      style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
      onError={() => setFailed(url)}
    />
  );
};

const Viewer = ({ source, ids, start, close }: { source: ChatPictureSource; ids: readonly number[]; start: number; close: () => void }): ReactNode => {
  const [index, setIndex] = useState(start);
  const id = ids[index];
  const button = { padding: '8px 14px', borderRadius: 18, border: 'none', background: 'rgba(255, 255, 255, 0.2)', color: '#fff' } as const;
  return (
    <div data-testid="image-viewer" style={{ position: 'fixed', inset: 0, background: '#000', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {id === undefined ? null : <ViewerPicture key={id} source={source} id={id} />}
      </div>
      <div style={{ display: 'flex', gap: 12, padding: 12 }}>
        <button type="button" style={button} disabled={index === 0} onClick={() => setIndex(index - 1)}>
          上一张
        </button>
        <button type="button" style={button} onClick={close}>
          关闭图片
        </button>
        <button type="button" style={button} disabled={index >= ids.length - 1} onClick={() => setIndex(index + 1)}>
          下一张
        </button>
      </div>
    </div>
  );
};

export const showImageViewer = (from: PresentingContext, source: ChatPictureSource, ids: readonly number[], start: number): Promise<void> => {
  const holder: { route?: AppDialogRoute<void> } = {};
  const route = presentDialog<void>(from, () => <Viewer source={source} ids={ids} start={start} close={() => holder.route?.close()} />, {
    kind: 'panel',
    barrierLabel: '关闭图片',
  });
  holder.route = route;
  return from.rootNavigator.push(route).then(() => undefined);
};
