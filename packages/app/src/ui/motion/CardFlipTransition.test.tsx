/*
 * Rerenders a card with different face keys and reads its state from the data attributes and the
 * order of the faces in the DOM. No real animation plays here, so a turn ends only when a test
 * fires the animationend event itself.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CardFlipTransition } from './CardFlipTransition';

afterEach(cleanup);

const card = (face: string, still = false) => (
  <CardFlipTransition faceKey={face} still={still}>
    <span data-face={face}>{face}</span>
  </CardFlipTransition>
);
/**
 * Document order: the current face comes first and the one turning away second.
 */
const facesOf = (container: HTMLElement) => [...container.querySelectorAll('[data-face]')].map((face) => face.getAttribute('data-face'));
const flipOf = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-card-flip]');

describe('CardFlipTransition', () => {
  it('rests on the face it is built with, and turns to a new face over 560 ms, the old one behind it until the turn ends', () => {
    const view = render(card('grid'));
    expect(flipOf(view.container)?.dataset['cardFlip']).toBe('resting');
    view.rerender(card('timeline'));
    const flip = flipOf(view.container);
    expect(flip?.dataset['cardFlip']).toBe('turning');
    expect(facesOf(view.container)).toEqual(['timeline', 'grid']);
    // While the card turns, its first child is the style element with the keyframes, so the
    // animated span is the next sibling.
    const turning = flip?.firstElementChild?.nextElementSibling as HTMLElement;
    expect(turning.style.animation).toContain('560ms');
    // This event bubbles up from inside the face, so its target is not the turning span and the
    // old face must stay.
    fireEvent.animationEnd(turning.querySelector('[data-face="timeline"]') as HTMLElement);
    expect(facesOf(view.container)).toEqual(['timeline', 'grid']);
    fireEvent.animationEnd(turning);
    expect(facesOf(view.container)).toEqual(['timeline']);
    expect(flipOf(view.container)?.dataset['cardFlip']).toBe('resting');
  });

  it('turns from the face shown mid-turn when pressed again', () => {
    const view = render(card('grid'));
    view.rerender(card('timeline'));
    view.rerender(card('grid'));
    // The timeline was the face last drawn, so it becomes the one turning away, and the first
    // turn's leaving grid is dropped.
    expect(facesOf(view.container)).toEqual(['grid', 'timeline']);
  });

  it.each([
    ['the same face drawn again', card('grid')],
    ['a new face with animations off', card('timeline', true)],
  ])('does not turn for %s', (_case, next) => {
    const view = render(card('grid'));
    view.rerender(next);
    expect(flipOf(view.container)?.dataset['cardFlip']).toBe('resting');
    expect(facesOf(view.container)).toHaveLength(1);
  });
});
