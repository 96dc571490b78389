/** The test document has no pointer events of its own; mouse events that carry a pointer's id and type stand in. */
export const installTestPointerEvents = (): void => {
  if (typeof window.PointerEvent === 'function') return;
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 0;
      this.pointerType = init.pointerType ?? '';
    }
  }
  window.PointerEvent = TestPointerEvent as unknown as typeof PointerEvent;
};
