/**
 * The add-server dialog: for a new server, the list of kinds and then the chosen kind's form; for a
 * saved server, its form at once. It answers the id of the server saved in it, or nothing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ServerKind } from '@tilvaro/shared/sources/kinds';
import { addListKinds, serverFormFacts } from '@tilvaro/shared/sources/serverFormFacts';
import type { AppDialogRoute } from '../../ui/dialogs/appDialogRoute';
import { DialogKeyScope } from '../../ui/dialogs/dialogKeyScope';
import { DialogPanel } from '../../ui/dialogs/dialogPanel';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import { showTvDialog } from '../../ui/dialogs/tvDialog';
import { focusFallen } from '../../ui/focus/fallenFocus';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { ServerKindLogo } from '../../ui/logos/ServerKindLogo';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { formMetricsOf } from '../../ui/forms/formMetrics';
import { lazyView } from '../../ui/loading/lazyView';
import type { ServerFormOutcome } from './ServerFormDialog';
import type { AddServerSubject } from '../../navigation/serverFormDialog';

/** What the dialog opens on: the kind list for a new server, or a saved server's form. */

// The forms of every kind are fetched apart from the first tab's code.
const serverForm = lazyView(async () => (await import('./ServerFormDialog')).ServerFormDialog);
export const serverFormModule = serverForm.module;

/** The last kind picked in this process: its tile takes the focus when the list shows again. */
let lastChosenKind: ServerKind = 'emby';

const KindGrid = ({ onChoose, onBack }: { onChoose: (kind: ServerKind) => void; onBack: () => void }): ReactNode => {
  const layout = useLayoutContext();
  const television = isTelevision(layout);
  // A television draws the list on its dialog canvas; a handheld in page units, at the form's sizes.
  const m = formMetricsOf(layout);
  const tile = television
    ? { height: 51, logo: 27, gap: 16, fontSize: undefined }
    : { height: m.controlHeight, logo: m.controlHeight * 0.53, gap: m.gap / 2, fontSize: m.fontSize };
  const list = useRef<HTMLDivElement>(null);
  // Back from a form took its pressed 返回 with it: the focus goes on from the tile of the kind just left.
  useEffect(() => {
    if (!television && focusFallen()) list.current?.querySelector<HTMLElement>(`[data-testid="server-kind/${lastChosenKind}"]`)?.focus({ preventScroll: true });
  }, [television]);
  return (
    <DialogPanel
      kind="serverForm"
      width={560}
      title="添加服务器"
      titleAction={
        <FocusableButton
          testId="add-server-back"
          height={television ? 40 : m.controlHeight}
          radius={television ? 20 : m.controlHeight / 2}
          label="返回"
          onPressed={onBack}
          {...(tile.fontSize === undefined ? {} : { fontSize: tile.fontSize })}
        >
          返回
        </FocusableButton>
      }
      content={
        <div ref={list} role="list" aria-label="服务器类型" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: tile.gap }}>
          {addListKinds.map((kind) => (
            <div key={kind} role="listitem" style={{ display: 'flex', flexDirection: 'column' }}>
              <FocusableButton
                testId={`server-kind/${kind}`}
                height={tile.height}
                radius={12 * (tile.height / 51)}
                alignStart
                horizontalPadding={12 * (tile.height / 51)}
                {...(tile.fontSize === undefined ? {} : { fontSize: tile.fontSize })}
                autofocus={television && kind === lastChosenKind}
                onPressed={() => onChoose(kind)}
              >
                <span style={{ display: 'flex', alignItems: 'center', gap: 12 * (tile.height / 51) }}>
                  <ServerKindLogo kind={kind} size={tile.logo} />
                  <span>{serverFormFacts(kind).addListLabel}</span>
                </span>
              </FocusableButton>
            </div>
          ))}
        </div>
      }
    />
  );
};

const AddServerFlow = ({ route, subject }: { route: AppDialogRoute<string>; subject: AddServerSubject }): ReactNode => {
  const [chosen, setChosen] = useState<ServerKind | undefined>(undefined);
  const close = (outcome: ServerFormOutcome): void => {
    if (outcome.saved) {
      if (subject.mode === 'add') subject.whenSaved(outcome.serverId);
      route.close(outcome.serverId);
    } else if (subject.mode === 'edit') route.close(undefined);
    else setChosen(undefined);
  };
  return (
    <DialogKeyScope>
      {subject.mode === 'edit' ? (
        <serverForm.View target={{ mode: 'edit', serverId: subject.serverId }} onClose={close} />
      ) : chosen === undefined ? (
        <KindGrid
          onChoose={(kind) => {
            lastChosenKind = kind;
            setChosen(kind);
          }}
          onBack={() => route.close(undefined)}
        />
      ) : (
        <serverForm.View target={{ mode: 'add', kind: chosen }} onClose={close} />
      )}
    </DialogKeyScope>
  );
};

/** Opens the dialog and answers, once it has gone, the id of the server saved in it. */
export const showServerFormDialog = (from: PresentingContext, subject: AddServerSubject): Promise<string | undefined> =>
  showTvDialog<string>(from, (route) => <AddServerFlow route={route} subject={subject} />, 'serverForm', {
    barrierLabel: subject.mode === 'add' ? '关闭添加服务器' : '关闭服务器配置',
  });
