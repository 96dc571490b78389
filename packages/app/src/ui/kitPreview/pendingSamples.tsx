/** The pending page while it waits and after it failed. */
import type { ReactNode } from 'react';
import { UserError } from '@tilvaro/shared/errors/userError';
import { PendingPage } from '../frames/pendingPage';

const waiting = new Promise<ReactNode>(() => undefined);
const failed = Promise.reject(new UserError('notFound', '找不到这个项目'));
failed.catch(() => undefined);

export const PendingSamples = (): ReactNode => (
  <section data-testid="kit-pending" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, flex: 'none' }}>
    {[
      ['waiting', waiting],
      ['failed', failed],
    ].map(([key, page]) => (
      <figure key={key as string} style={{ margin: 0, position: 'relative', width: 220, height: 140, borderRadius: 12, overflow: 'hidden' }}>
        <PendingPage title="星际远航" page={page as Promise<ReactNode>} />
      </figure>
    ))}
  </section>
);
