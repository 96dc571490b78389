/** A card that is one button: no button chrome of its own, the card's text as it is. */
export const cardButtonStyle = {
  display: 'block',
  width: '100%',
  padding: 0,
  border: 'none',
  background: 'none',
  color: 'inherit',
  textAlign: 'start',
  font: 'inherit',
  cursor: 'pointer',
} as const;
