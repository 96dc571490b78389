/**
 * The page that works out which source shows a card's work: its title over a progress indicator
 * while it resolves, then the page it found in its own place, or the reason it could not.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { DialogKeyScope } from '../../ui/dialogs/dialogKeyScope';
import type { AppPage, ResolvingPage } from '../../ui/navigation/pageDescriptor';
import { PageView } from '../../ui/navigation/pageViews';
import { primaryTextColorOf, useTheme } from '../../ui/theme/themeScope';

type Resolution = { readonly page: AppPage } | { readonly failure: string };

const failureText = (error: unknown): string => (isUserError(error) && error.message !== '' ? error.message : '暂时无法打开');

/** One resolution per page: a page built again under its route shows the same outcome. */
const resolutions = new WeakMap<ResolvingPage, Promise<Resolution>>();

const resolutionOf = (page: ResolvingPage): Promise<Resolution> => {
  let resolution = resolutions.get(page);
  if (resolution === undefined) {
    resolution = page.resolve().then(
      (shown): Resolution => ({ page: shown }),
      (error: unknown): Resolution => ({ failure: failureText(error) }),
    );
    resolutions.set(page, resolution);
  }
  return resolution;
};

export const DetailResolvePage = ({ page }: { page: ResolvingPage }): ReactNode => {
  const theme = useTheme();
  const [resolution, setResolution] = useState<Resolution | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    void resolutionOf(page).then((outcome) => mounted && setResolution(outcome));
    return () => {
      mounted = false;
    };
  }, [page]);

  const body =
    resolution === undefined ? (
      <progress aria-label="正在打开" />
    ) : 'failure' in resolution ? (
      <div role="status" style={{ color: primaryTextColorOf(theme), fontSize: 17 }}>
        {resolution.failure}
      </div>
    ) : undefined;

  return (
    <DialogKeyScope>
      {resolution !== undefined && 'page' in resolution ? (
        <PageView page={resolution.page} />
      ) : (
        <div data-testid="detail-resolve" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: theme.pageBackground }}>
          <h1 style={{ margin: 0, padding: '16px 24px', fontSize: 20, color: primaryTextColorOf(theme) }}>{page.title}</h1>
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{body}</div>
        </div>
      )}
    </DialogKeyScope>
  );
};
