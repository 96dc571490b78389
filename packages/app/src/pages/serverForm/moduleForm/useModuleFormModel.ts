/** A module form's model over the core, made and loaded as the form opens and redrawn on its every change. */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useCoreBridge } from '../../../services/coreBridgeScope';
import { useServerStore } from '../../../services/servers/ServerStoreScope';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { ModuleFormModel } from './moduleFormModel';

export const useModuleFormModel = (savedId: string | undefined, signInWanted: boolean): ModuleFormModel | undefined => {
  const store = useServerStore();
  const bridge = useCoreBridge();
  // Only a television drives its form from a phone; a handset opens a site's verification itself.
  const television = isTelevision(useLayoutContext());
  const [model, setModel] = useState<ModuleFormModel>();
  useEffect(() => {
    const created = television
      ? new ModuleFormModel(store, savedId, signInWanted, bridge)
      : new ModuleFormModel(store, savedId, signInWanted, undefined, bridge.coreEvents);
    setModel(created);
    void created.load();
    return () => created.dispose();
  }, [store, savedId, signInWanted, bridge, television]);
  useSyncExternalStore(model?.subscribe ?? (() => () => undefined), () => model?.version() ?? -1);
  return model;
};
