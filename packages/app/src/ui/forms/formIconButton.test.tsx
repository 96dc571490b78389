/*
 * Renders FormIconButton in a 1920 by 1080 television layout and checks its square face,
 * accessible name, symbol width, press and disabled state.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { FormIconButton } from './formIconButton';

afterEach(cleanup);

/**
 * Supplies the layout scope that the expected pixel sizes depend on; another screen could give
 * other numbers.
 */
const onTelevision = (button: React.ReactNode) => {
  const layout = plainScreen('television', 1920, 1080);
  return render(
    <DeviceLayoutScope device={layout.device!} media={layout.media}>
      {button}
    </DeviceLayoutScope>,
  );
};

describe('FormIconButton', () => {
  // With no size given, the symbol is the control height divided by 2.5: 44.8 / 2.5 = 17.92. A
  // given size is drawn as it is.
  it.each([
    ['the form’s icon size', undefined, 44.8 / 2.5],
    ['a size of its own', 14, 14],
  ])('is a square of the control height, named by its label, the symbol at %s', (_case, iconSize, drawn) => {
    const press = vi.fn();
    onTelevision(<FormIconButton icon="chevron.down" testId="choose" label="选择画质" onPressed={press} {...(iconSize === undefined ? {} : { iconSize })} />);
    const button = screen.getByRole('button', { name: '选择画质' });
    // Found by its inline grid style, so moving that style elsewhere breaks this lookup.
    const face = button.querySelector<HTMLElement>('span[style*="grid"]');
    expect([face?.style.width, face?.style.height]).toEqual(['44.8px', '44.8px']);
    expect(button.querySelector('svg')?.getAttribute('width')).toBe(String(drawn));
    fireEvent.click(button);
    expect(press).toHaveBeenCalledOnce();
  });

  it('is disabled without an action', () => {
    onTelevision(<FormIconButton icon="chevron.down" testId="choose" label="选择画质" onPressed={undefined} />);
    expect((screen.getByRole('button', { name: '选择画质' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
