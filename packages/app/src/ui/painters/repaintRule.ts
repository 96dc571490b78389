/**
 * When a drawn mark is drawn again: a painter names the props it draws from (its box and its own
 * fields); a new set of props equal in each of them, compared by value, keeps the drawing it has.
 */
import { memo, type FunctionComponent, type NamedExoticComponent } from 'react';

/** True when `next` draws what `previous` drew: every named prop the same (`Object.is`). */
export const drawsTheSame =
  <P extends object>(props: readonly (keyof P)[]) =>
  (previous: Readonly<P>, next: Readonly<P>): boolean =>
    props.every((name) => Object.is(previous[name], next[name]));

/** `draw`, drawn again only when `same` says the new props draw something else. */
export const painterOf = <P extends object>(draw: FunctionComponent<P>, same: (previous: Readonly<P>, next: Readonly<P>) => boolean): NamedExoticComponent<P> =>
  memo(draw, same);
