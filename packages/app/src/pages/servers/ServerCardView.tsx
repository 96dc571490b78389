/**
 * A plain server card: a 16:9 face with the kind's label, the server's name under it, and its
 * hidden state. In multi-select it shows whether it is chosen.
 */
import type { ReactNode, Ref } from 'react';
import { isServerKind, serverKindInfo } from '@tilvaro/shared/sources/kinds';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { withOpacity } from '../../ui/theme/colors';
import { useTheme } from '../../ui/theme/themeScope';

export interface ServerCardViewProps {
  readonly id: string;
  readonly name: string;
  /** The kind's stored name. */
  readonly kind: string;
  readonly hidden: boolean;
  /** None outside multi-select. */
  readonly chosen: boolean | undefined;
  readonly dragging: boolean;
  readonly width: number;
  readonly height: number;
  readonly captionHeight: number;
  readonly buttonRef?: Ref<HTMLElement>;
  readonly onPressed: () => void;
}

/** The kind table's name for a known kind; a kind this build does not know shows as it was stored. */
const kindLabel = (kind: string): string => (isServerKind(kind) ? serverKindInfo(kind).displayName : kind);

export const ServerCardView = (props: ServerCardViewProps): ReactNode => {
  const scheme = useTheme().colorScheme;
  const faceHeight = props.height - props.captionHeight;
  return (
    <div data-server-card={props.id} style={{ width: props.width, height: props.height, opacity: props.dragging ? 0.6 : 1 }}>
      {/* A column, so the face stretches across the card's whole width. */}
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <FocusableButton testId={`server-card/${props.id}`} buttonRef={props.buttonRef} height={faceHeight} radius={12} tonal selected={props.chosen === true} label={props.name} onPressed={props.onPressed}>
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, opacity: props.hidden ? 0.5 : 1 }}>
            <span>{kindLabel(props.kind)}</span>
            {props.hidden ? <span style={{ fontSize: '0.8em' }}>已隐藏</span> : null}
            {props.chosen === undefined ? null : <span aria-hidden>{props.chosen ? '●' : '○'}</span>}
          </span>
        </FocusableButton>
      </div>
      <div style={{ height: props.captionHeight, display: 'flex', alignItems: 'center', color: withOpacity(scheme.onSurface, props.hidden ? 0.5 : 1), overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
        {props.name}
      </div>
    </div>
  );
};
