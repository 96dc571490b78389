/** A server form's model over the core, made when the form starts and again for each restart, and redrawn on its every change. */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { ServerKind } from '@tilvaro/shared/sources/kinds';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { ServerFormModel } from './serverFormModel';

/** What the form is opened with. */
export interface ServerFormOpening {
  readonly kind: ServerKind;
  /** The saved server being edited or signed in to again; none when adding. */
  readonly savedCard: ServerCard | undefined;
  readonly signInOnly: boolean;
}

/** `generation` is raised to start the form afresh. */
export const useServerFormModel = (props: ServerFormOpening, generation: number): ServerFormModel | undefined => {
  const store = useServerStore();
  const bridge = useCoreBridge();
  // Only a television fills its forms from a phone.
  const phoneForms = isTelevision(useLayoutContext()) ? bridge : undefined;
  const [model, setModel] = useState<ServerFormModel>();
  const { kind, signInOnly } = props;
  // The card is read when the form starts: a newer copy of it (a probe's) must not restart the form.
  const card = useRef(props.savedCard);
  card.current = props.savedCard;
  const savedId = props.savedCard?.id;
  useEffect(() => {
    const created = new ServerFormModel({ kind, store, savedCard: card.current, signInOnly, phoneForms });
    setModel(created);
    return () => created.dispose();
  }, [store, kind, savedId, signInOnly, generation, phoneForms]);
  const subscribe = model?.subscribe ?? (() => () => undefined);
  useSyncExternalStore(subscribe, () => model?.version() ?? -1);
  return model;
};
