/**
 * How every card is named. A person calls a card by its title (or by the label its page gives it),
 * so the card's button carries that name and shows nothing else; the card's other lines are its
 * description, read after the name and joined with "，". The face is drawn under the button, which
 * covers it as its press target; what the face holds (a picture, a progress bar) stays readable.
 */
import type { ButtonHTMLAttributes, CSSProperties, ReactNode, Ref } from 'react';
import { cardDescriptionOf, namedCardAttribute } from '../cardFace/cardFace';

export interface NamedCardProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children' | 'type' | 'aria-label' | 'aria-description'> {
  /** What a person calls the card. */
  readonly name: string;
  /** The card's other lines. */
  readonly description: readonly string[];
  /** What the card shows. */
  readonly face: ReactNode;
  readonly ref?: Ref<HTMLButtonElement> | undefined;
  /** The box holding face and button: the card's size and its own transforms. */
  readonly boxStyle?: CSSProperties;
  /** Attributes the page finds the card's box by. */
  readonly boxAttributes?: Readonly<Record<`data-${string}`, string | number | undefined>>;
}

/** The button over the face: no look of its own but the focus ring it is given. */
const pressLayer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'none',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
};

export const NamedCard = ({ name, description, face, ref, boxStyle, boxAttributes, style, ...button }: NamedCardProps): ReactNode => {
  const text = cardDescriptionOf(description);
  return (
    <div {...{ [namedCardAttribute]: '' }} {...boxAttributes} style={{ position: 'relative', ...boxStyle }}>
      {/* Whatever the face raises stays under the button; a card that rises over its neighbours raises its box. */}
      <div style={{ height: '100%', isolation: 'isolate' }}>{face}</div>
      {/* The description is the button's own: no second text on the page that a search for the card's words finds. */}
      <button ref={ref} type="button" {...button} aria-label={name} aria-description={text === '' ? undefined : text} style={{ ...pressLayer, ...style }} />
    </div>
  );
};
