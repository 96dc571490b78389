/** The facts of one pointer event the gesture recognizers read. */
export interface PointerInput {
  readonly pointerId: number;
  readonly pointerType: string;
  /** The pressed buttons as a bit set; 1 is the primary button alone. */
  readonly buttons: number;
  readonly x: number;
  readonly y: number;
}

export const pointerInputOf = (event: Pick<PointerEvent, 'pointerId' | 'pointerType' | 'buttons' | 'clientX' | 'clientY'>): PointerInput => ({
  pointerId: event.pointerId,
  pointerType: event.pointerType,
  buttons: event.buttons,
  x: event.clientX,
  y: event.clientY,
});
