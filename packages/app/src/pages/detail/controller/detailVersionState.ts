/** The version state a change of the selected episode or of the page's source resets. */
import { type DetailFields } from './detailFields';

import { type DetailPageHost } from './detailPageHost';

export const resetVersionState = (host: DetailPageHost): void => {
  Object.assign(host.fields, {
    resumeVersionId: null,
    restoreVersionId: null,
    resumeSourceVersionId: null,
    pinnedVersionId: null,
    sourcePosition: null,
    completionRequest: null,
    resourceSearchTitleCache: null,
    versionsReceived: false,
    versionsPartial: false,
    finderSubscriptionAvailable: false,
  } satisfies Partial<DetailFields>);
};
