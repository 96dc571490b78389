/**
 * One parameter of a module's form, captioned with its label: a choice among options is a row that
 * opens them; a text with suggested values is a field with a button (on a television a row) that
 * offers them; any other text is a field, a secret one masked.
 */
import type { ReactNode } from 'react';
import type { ModuleParameterRow } from '@tilvaro/shared/contracts/servers/moduleForms';
import type { ChoiceOption } from '../../../ui/choices/choiceOption';
import { showChoices } from '../../../ui/choices/showChoices';
import { usePresentingContext } from '../../../ui/dialogs/presentingContext';
import { FormChoiceRow } from '../../../ui/forms/formChoiceRow';
import { FormIconButton } from '../../../ui/forms/formIconButton';
import { formMetricsOf } from '../../../ui/forms/formMetrics';
import { FormTextField } from '../../../ui/forms/formTextField';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { densityFactorOf } from '@tilvaro/shared/layout/screenMetrics';
import { readableTextFloorOf, textSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useDialogCanvas } from '../../../ui/metrics/dialogCanvas';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { appTextStyleFor, cssOfTextStyle } from '../../../ui/text/appTextStyle';
import { secondaryTextColor } from '../../../ui/text/pageText';
import { useBrightness } from '../../../ui/theme/themeScope';
import type { ModuleFormModel } from './moduleFormModel';
import { suggestionChoices } from './suggestionChoices';

interface ParameterRowProps {
  readonly row: ModuleParameterRow;
  readonly index: number;
  readonly model: ModuleFormModel;
}

const optionsOf = (choices: ModuleParameterRow['options']): ChoiceOption[] => choices.map(({ value, label }) => ({ id: value, name: label }));

/** Offers the options titled with the row's label; answers the chosen id, none when dismissed or once the form has closed. */
const useChooser = (model: ModuleFormModel, row: ModuleParameterRow): ((options: readonly ChoiceOption[]) => Promise<string | undefined>) => {
  const presenting = usePresentingContext();
  return async (options) => {
    const chosen = await showChoices(presenting, undefined, options, { selectedId: model.params[row.key] ?? '', title: row.label });
    return model.disposed ? undefined : chosen;
  };
};

/** The control, then its label beneath it, lined up with the control's text (a handheld's field has a border before its text). */
const Captioned = ({ caption, field, children }: { caption: string; field: boolean; children: ReactNode }): ReactNode => {
  const layout = useLayoutContext();
  const m = formMetricsOf(layout);
  const inset = 10.5 * m.scale + (field && !isTelevision(layout) ? 1 : 0);
  // The small size of a compact screen would fall under what can be read.
  const size = Math.max(textSizeRampOf(layout).small, readableTextFloorOf(layout, useDialogCanvas()?.scale));
  const style = appTextStyleFor(size, { color: secondaryTextColor(useBrightness()) });
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {children}
      <span data-testid="param-caption" style={{ ...cssOfTextStyle(style), margin: `${4 * densityFactorOf(layout)}px ${inset}px 0` }}>
        {caption}
      </span>
    </div>
  );
};

const EnumerationRow = ({ row, index, model }: ParameterRowProps): ReactNode => {
  const choose = useChooser(model, row);
  const value = model.params[row.key] ?? '';
  const open = async (): Promise<void> => {
    const chosen = await choose(optionsOf(row.options));
    if (chosen !== undefined) model.setParam(row.key, chosen);
  };
  return (
    <FormChoiceRow
      testId={`server-field-param-${String(index)}`}
      placeholder={row.label}
      value={row.options.find((option) => option.value === value)?.label ?? ''}
      onPressed={model.busy || row.options.length === 0 ? undefined : () => void open()}
    />
  );
};

/** A handheld's text with suggested values: the field, and beside it the button that offers them. */
const SuggestedField = ({ row, index, model }: ParameterRowProps): ReactNode => {
  const m = formMetricsOf(useLayoutContext());
  const choose = useChooser(model, row);
  const open = async (): Promise<void> => {
    const chosen = await choose(optionsOf(row.suggestions));
    if (chosen !== undefined) model.setParam(row.key, chosen);
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: m.gap / 4 }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <ParameterField row={row} index={index} model={model} />
      </div>
      <FormIconButton
        icon="chevron.down"
        iconSize={14 * m.scale}
        testId={`param-${String(index)}-choose`}
        label={`选择${row.label}`}
        onPressed={model.busy ? undefined : () => void open()}
      />
    </div>
  );
};

/** A television offers an input's suggestions from its row, with "手动输入" to type another value. */
const TvSuggestedField = ({ row, index, model }: ParameterRowProps): ReactNode => {
  const choose = useChooser(model, row);
  const value = model.params[row.key] ?? '';
  const open = async (edit: () => void): Promise<void> => {
    const { options, manualId } = suggestionChoices(row.suggestions);
    const chosen = await choose(options);
    if (chosen === manualId) edit();
    else if (chosen !== undefined) model.setParam(row.key, chosen);
  };
  return (
    <ParameterField
      row={row}
      index={index}
      model={model}
      tvChooser={(edit) => void open(edit)}
      tvShown={row.suggestions.find((s) => s.value === value)?.label ?? value}
    />
  );
};

const ParameterField = ({ row, index, model, ...tv }: ParameterRowProps & { tvChooser?: (edit: () => void) => void; tvShown?: string }): ReactNode => (
  <FormTextField
    fieldKey={`param-${String(index)}`}
    placeholder={model.heldOnPhone.has(row.key) ? '已在手机填写' : row.placeholder}
    label={row.label}
    value={model.params[row.key] ?? ''}
    secret={row.secret}
    onChange={(text) => model.setParam(row.key, text)}
    disabled={model.busy}
    {...tv}
  />
);

export const ParameterRow = (props: ParameterRowProps): ReactNode => {
  const tv = isTelevision(useLayoutContext());
  const { row } = props;
  const suggested = row.kind === 'input' && !row.secret && row.suggestions.length > 0;
  const control =
    row.kind === 'choice' ? (
      <EnumerationRow {...props} />
    ) : suggested && tv ? (
      <TvSuggestedField {...props} />
    ) : suggested ? (
      <SuggestedField {...props} />
    ) : (
      <ParameterField {...props} />
    );
  return (
    <Captioned caption={row.label} field={row.kind === 'input'}>
      {control}
    </Captioned>
  );
};
