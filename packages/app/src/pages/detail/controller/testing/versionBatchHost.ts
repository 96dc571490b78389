/** A version batch host over a test view that counts its rebuilds and what reached the chooser. */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { CoverageExpiry } from '../coverageExpiry';
import type { DetailView } from '../detailFields';
import type { VersionBatchHost } from '../versionBatch';

export interface TestBatchHost extends VersionBatchHost {
  rebuilds: number;
  readonly published: (readonly ItemCardWire[])[];
}

export const testBatchHost = (view: DetailView): TestBatchHost => {
  const host: TestBatchHost = {
    view,
    moduleItemFields: null,
    expiry: new CoverageExpiry(),
    mounted: true,
    rebuilds: 0,
    published: [],
    rebuild: () => {
      host.rebuilds += 1;
    },
    publishVersionsToChooser: (versions) => host.published.push(versions),
  };
  return host;
};
