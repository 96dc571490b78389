/**
 * The form of one server kind: its title, the message or caption under it, the kind's rows and the
 * main button. It owns its form model for as long as it is shown; "重试" after a failed load starts
 * a fresh one.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ServerKind } from '@tilvaro/shared/sources/kinds';
import { serverFormFacts } from '@tilvaro/shared/sources/serverFormFacts';
import { useDialogBack } from '../../ui/dialogs/useDialogBack';
import { focusFallen } from '../../ui/focus/fallenFocus';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { BackChevron } from '../../ui/icons/assetIcon';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { textSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { appTextStyleFor, cssOfTextStyle } from '../../ui/text/appTextStyle';
import { primaryTextColorOf, useTheme } from '../../ui/theme/themeScope';
import { FormButton } from '../../ui/forms/formButton';
import { formFieldPadding, formMetricsOf } from '../../ui/forms/formMetrics';
import { closeOpenFieldEditor } from '../../ui/forms/fieldEditorSlot';
import { FormTextField } from '../../ui/forms/formTextField';
import { AddressRow, FormStatusLine, LibraryTiles, PlexAccountBlock } from './formParts';
import { SmbDiscoverySection, type SmbDiscoveryForm } from './smbDiscovery/SmbDiscoverySection';
import { formRowsOf, formTitleOf, primaryLabelOf, type FieldRow, type FormRow } from './formRows';
import type { ServerFormModel } from './serverFormModel';
import { useServerFormModel, type ServerFormOpening } from './useServerFormModel';
import { openPlexAuthorisationPage } from './plexSignInPage';
import { ModuleFormPage } from './moduleForm/ModuleFormPage';
import { offersPhoneInput } from './phoneFields';
import { backToKeyboard, PhoneInputPanel, PhoneInputToggle, usePhoneInputFocus, type PhoneInputFocus } from './fields/phoneInputPanel';
import { DialogTitle } from '../../ui/dialogs/dialogName';

/**
 * The opening says which form to load; the two callbacks are the ways out of it, and the owner
 * decides what closing means.
 */
export interface ServerFormPageProps extends ServerFormOpening {
  /**
   * Leaves without saving; called by the back control and by the Back key when nothing in the form
   * takes that key first.
   */
  readonly onBack: () => void;
  /**
   * Called with the saved server's id after a submit that is still the current one.
   */
  readonly onSaved: (serverId: string) => void;
}

/**
 * Fields whose text is masked. A field with any other key is drawn in the clear, so a new
 * credential has to be listed here.
 */
const secretKeys = new Set(['password', 'apiKey']);

/**
 * Chosen by the kind's layout fact and not by its name. No hooks run here, so the two branches can
 * keep entirely separate state; the module form is given no signInOnly.
 */
export const ServerFormPage = (props: ServerFormPageProps): ReactNode =>
  // A form laid out for a module's note and address installs the module; every other form signs in to a server.
  serverFormFacts(props.kind).layout === 'module' ? (
    <ModuleFormPage savedCard={props.savedCard} onBack={props.onBack} onSaved={props.onSaved} />
  ) : (
    <AccountFormPage {...props} />
  );

/**
 * Holds the model one level above the body, so the body and its hooks can rely on having one.
 */
const AccountFormPage = (props: ServerFormPageProps): ReactNode => {
  // Counts restarts; a new number is what makes the model hook begin again.
  const [generation, setGeneration] = useState(0);
  const model = useServerFormModel(props, generation);
  // Until the hook has a model, nothing is drawn.
  if (model === undefined) return null;
  return <FormBody {...props} model={model} restart={() => setGeneration((value) => value + 1)} />;
};

/**
 * Back closes an open television editor first; while the form is sending it does nothing; while a
 * phone fills the form it goes back to the keyboard; otherwise it leaves the form as its back control does.
 */
const useFormBack = (model: ServerFormModel, phoneFocus: PhoneInputFocus, onBack: () => void): void =>
  useDialogBack(() => {
    // The editor check runs first because the call itself does the closing. With busy tested
    // first, Back would leave an open editor standing while the form sends.
    if (closeOpenFieldEditor() || model.busy) return;
    // The scan is stopped through the callback, so backToKeyboard can settle the focus around it.
    if (model.scanning) backToKeyboard(phoneFocus, () => model.stopQrInput());
    else onBack();
  });

const FormBody = ({
  model,
  kind,
  savedCard,
  signInOnly,
  onBack,
  onSaved,
  restart,
}: ServerFormPageProps & { model: ServerFormModel; restart: () => void }): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const tv = isTelevision(layout);
  const m = formMetricsOf(layout);
  const ramp = textSizeRampOf(layout);
  // A ref and not state: running submits must read the latest number, and changing it needs no
  // redraw.
  const attempt = useRef(0);
  const formRoot = useRef<HTMLDivElement>(null);
  const phoneFocus = usePhoneInputFocus();
  const editing = savedCard !== undefined;
  // Only a television swaps the rows for the phone panel; elsewhere the rows stay even if the
  // model is scanning.
  const phoneShown = tv && model.scanning;
  useFormBack(model, phoneFocus, onBack);
  // The kind's tile that opened the form left with the list, dropping the focus behind the dialog: off a
  // television the form holds it, Tab going on to its fields (a field's focus would raise a handheld's keyboard).
  useEffect(() => {
    // Focus that still rests on an element is left alone. The form's tabIndex of -1 lets it take
    // focus from code without becoming a Tab stop.
    if (!tv && focusFallen()) formRoot.current?.focus({ preventScroll: true });
  }, [tv]);

  // Sends the form and reports the saved id. When nothing was saved, a television hands the focus
  // back to the pressed button one frame later, if it is still in the document, so the redraw can
  // enable it first.
  const submit = async (): Promise<void> => {
    attempt.current += 1;
    const mine = attempt.current;
    // If a second submit starts, the counter goes from 1 to 2 and the first one, holding 1, stops
    // being current; so does any submit whose model was disposed. The check is repeated after each
    // wait, because either can happen meanwhile.
    const isCurrent = (): boolean => !model.disposed && mine === attempt.current;
    // The pressed button is disabled while the form sends, which takes the focus from it: a television's
    // form holds it meanwhile, so it never falls to the page's body.
    const pressed = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    if (tv) formRoot.current?.focus({ preventScroll: true });
    // Yields no result here: the outcome is read from the model, where a missing savedId means
    // nothing was saved.
    await model.submit(isCurrent);
    // An overtaken submit must neither close the dialog nor move the focus.
    if (!isCurrent()) return;
    if (model.savedId !== undefined) onSaved(model.savedId);
    else if (tv && model.isSubmittable()) requestAnimationFrame(() => (isCurrent() && pressed?.isConnected === true ? pressed.focus() : undefined));
  };

  // undefined disables the button. The order matters: busy blocks everything, and a failed load
  // offers a restart before the fields are even considered.
  const primaryAction = ((): (() => void) | undefined => {
    if (model.busy) return undefined;
    if (model.loadFailed) return restart;
    return model.isSubmittable() ? () => void submit() : undefined;
  })();
  const primaryLabel = primaryLabelOf({ editing, signInOnly, busy: model.busy, loadFailed: model.loadFailed });
  // A television draws this button twice, in the header and after the rows; the separate test ids
  // keep the two apart.
  const primary = (inBody: boolean): ReactNode => (
    <FormButton label={primaryLabel} onPressed={primaryAction} highlight testId={inBody ? 'server-form-submit-row' : 'server-form-submit'} />
  );
  // A Plex form's rows depend on whether an account has been chosen, so they are worked out on
  // each render. The discovery row is kept out of the pairing below and drawn last, under the
  // television's second button.
  const rows = formRowsOf(kind, { editing, signInOnly, plexChosen: (model.fields['choice'] ?? '') !== '' });
  const title = formTitleOf(kind, { editing, signInOnly, savedName: savedCard?.name ?? '' });

  return (
    <div
      ref={formRoot}
      tabIndex={-1}
      data-testid="server-form"
      data-kind={kind}
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%', outline: 'none' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: m.gap / 2, padding: `${m.gap / 2}px ${m.gap}px` }}>
        <div style={{ flex: 'none' }}>
          <FocusableButton testId="add-server-back" onPressed={onBack} height={m.controlHeight} radius={m.radius} horizontalPadding={m.gap / 4} label="返回">
            <BackChevron color={primaryTextColorOf(theme)} pointsBack size={m.iconSize} />
          </FocusableButton>
        </div>
        <DialogTitle
          heading
          testId="server-form-title"
          style={{
            ...cssOfTextStyle(appTextStyleFor(ramp.title, { weight: 500, color: primaryTextColorOf(theme) })),
            margin: 0,
            flex: 1,
            minWidth: 0,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </DialogTitle>
        {tv && offersPhoneInput(kind) && model.phoneInput.available ? (
          <PhoneInputToggle
            on={model.scanning}
            focus={phoneFocus}
            onPressed={model.busy ? undefined : model.scanning ? () => model.stopQrInput() : () => void model.startQrInput()}
          />
        ) : null}
        <div style={{ flex: 'none' }}>{primary(false)}</div>
      </div>
      <FormStatusLine model={model} />
      {phoneShown ? (
        <PhoneInputPanel qrImage={model.qrImage} status={model.scanMessage} focus={phoneFocus} onRefresh={() => void model.startQrInput()} />
      ) : (
        <div style={{ overflowY: 'auto', padding: formFieldPadding(layout, m, m.gap), display: 'flex', flexDirection: 'column', gap: m.gap / 2 }}>
          {pairRows(rows.filter((row) => row.type !== 'smbDiscovery')).map((group, index) => (
            <Fragment key={index}>
              {group.length === 2 ? (
                <div style={{ display: 'flex', gap: m.gap / 2 }}>
                  {group.map((row) => (
                    <div key={rowKey(row)} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                      <Row row={row} model={model} kind={kind} autofocus={false} />
                    </div>
                  ))}
                </div>
              ) : (
                <Row row={group[0] as FormRow} model={model} kind={kind} autofocus={tv && index === 0} />
              )}
            </Fragment>
          ))}
          {tv ? primary(true) : null}
          {rows.some((row) => row.type === 'smbDiscovery') ? <Row row={{ type: 'smbDiscovery' }} model={model} kind={kind} autofocus={false} /> : null}
        </div>
      )}
    </div>
  );
};

/**
 * Field rows share one type, so they need their own key; the other rows are told apart by type
 * alone.
 */
const rowKey = (row: FormRow): string => (row.type === 'field' ? row.key : row.type);

/** A user name and password stand side by side; every other row stands alone. */
const pairRows = (rows: readonly FormRow[]): FormRow[][] => {
  // Rows a, b and c with b marked paired give [[a], [b, c]]: the mark on b pulls in whatever
  // follows it, so the order from formRowsOf decides the partner.
  const groups: FormRow[][] = [];
  for (let index = 0; index < rows.length; index += 1) {
    const row = rows[index] as FormRow;
    const next = rows[index + 1];
    // A paired row in last place has no partner and stands alone.
    if (row.type === 'field' && row.paired === true && next !== undefined) {
      groups.push([row, next]);
      // Steps over the partner as well, which would otherwise be drawn a second time.
      index += 1;
    } else groups.push([row]);
  }
  return groups;
};

/**
 * Gives the discovery section a narrow view of the model. The three values are read at render
 * time, so the section follows changes only because this is rebuilt on every render; the functions
 * reach the model when called.
 */
const discoveryFormOf = (model: ServerFormModel): SmbDiscoveryForm => ({
  devices: model.devices,
  searching: model.searchingDevices,
  busy: model.busy,
  discover: () => model.discoverDevices(),
  resolve: (id) => model.resolveDevice(id),
  // Without a check the option is left out altogether instead of being passed as undefined.
  runGuarded: (step, isCurrent) => model.runGuarded(step, isCurrent === undefined ? {} : { isCurrent }),
});

const Row = ({ row, model, kind, autofocus }: { row: FormRow; model: ServerFormModel; kind: ServerKind; autofocus: boolean }): ReactNode => {
  const layout = useLayoutContext();
  switch (row.type) {
    case 'address':
      return <AddressRow model={model} kind={kind} />;
    case 'libraries':
      return <LibraryTiles model={model} />;
    case 'plexAccount':
      // A television passes no page opener, so linking there relies on the code being used on
      // another device.
      return <PlexAccountBlock model={model} onToggle={() => void model.togglePlexLink(isTelevision(layout) ? undefined : openPlexAuthorisationPage)} />;
    // Discovery starts from the address and port now in the form, and a chosen device writes its
    // values back together through applyFields.
    case 'smbDiscovery':
      return (
        <SmbDiscoverySection
          form={discoveryFormOf(model)}
          host={model.fields['address'] ?? ''}
          port={model.fields['port'] ?? ''}
          onChoose={(values) => model.applyFields(values)}
        />
      );
    case 'field':
      return <Field row={row} model={model} autofocus={autofocus} />;
  }
};

/**
 * The model owns the text, and a key it does not hold yet reads as empty, which keeps the input
 * controlled. The path's slash is passed as a prefix apart from the value, so it never becomes
 * part of the stored path.
 */
const Field = ({ row, model, autofocus }: { row: FieldRow; model: ServerFormModel; autofocus: boolean }): ReactNode => {
  // Shows that a password is stored only while the model can still keep the saved credentials;
  // other secret fields never claim this.
  const savedPassword = row.key === 'password' && model.canKeepSavedCredentials();
  return (
    <FormTextField
      fieldKey={row.key}
      placeholder={row.placeholder}
      {...(row.label === undefined ? {} : { label: row.label })}
      value={model.fields[row.key] ?? ''}
      onChange={(value) => model.setField(row.key, value)}
      secret={secretKeys.has(row.key)}
      savedPassword={savedPassword}
      disabled={model.busy}
      autofocus={autofocus}
      {...(row.key === 'path' ? { prefix: '/  ' } : {})}
      {...(row.key === 'address' || row.key === 'moduleUrl' ? { inputMode: 'url' as const } : {})}
    />
  );
};
