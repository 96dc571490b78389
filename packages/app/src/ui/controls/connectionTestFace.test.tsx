/*
 * Renders the button in a fixed handheld layout and reads its state from the DOM: the accessible
 * label and description, the spinner's ring, the disabled flag and the spin marker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createDeviceFacts, zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { ConnectionTestFace, type ConnectionTestFaceProps } from './connectionTestFace';

afterEach(cleanup);

/**
 * Starts from an untested face with a working action. `props` is spread last, so a case names only
 * what differs, and an explicit `onPressed: undefined` removes the action.
 */
const face = (props: Partial<ConnectionTestFaceProps>, disableAnimations = false) =>
  render(
    <DeviceLayoutScope
      device={createDeviceFacts('handheld', { width: 390, height: 844 })}
      media={{ size: { width: 390, height: 844 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations }}
    >
      <ConnectionTestFace testId="t" label="检测模块" tested={false} failed={false} testing={false} onPressed={() => undefined} {...props} />
    </DeviceLayoutScope>,
  );

describe('the connection-test face', () => {
  // Each row holds the case name, the overriding props, then the expected label and description.
  it.each<[string, Partial<ConnectionTestFaceProps>, string, string]>([
    ['before a test', {}, '检测模块', '未检测'],
    ['while testing, whatever an earlier result', { testing: true, tested: true, failed: true }, '正在检测连接', '正在检测'],
    ['after a failure', { tested: true, failed: true }, '检测模块', '连接失败'],
    ['after a success', { tested: true }, '检测模块', '连接成功'],
  ])('%s reads its state out', (_case, props, label, value) => {
    face(props);
    const button = screen.getByTestId('t');
    expect([button.getAttribute('aria-label'), button.getAttribute('aria-description')]).toEqual([label, value]);
    // A ring must be present exactly while testing; the comparison with true turns an omitted
    // `testing` into false.
    expect(button.querySelector('svg circle') !== null).toBe(props.testing === true);
  });

  it('starts the test when pressed, and without an action cannot be pressed', () => {
    const pressed = vi.fn();
    face({ onPressed: pressed });
    fireEvent.click(screen.getByTestId('t'));
    // Removes the first face, since `getByTestId` throws when two elements share the id.
    cleanup();
    face({ onPressed: undefined });
    expect(screen.getByTestId('t')).toHaveProperty('disabled', true);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('holds its spinner still when motion is turned off', () => {
    // The face is still testing, so the spinner is drawn but not turning; a missing spinner would
    // yield undefined and fail too.
    face({ testing: true }, true);
    expect(screen.getByTestId('t').querySelector('[data-spin]')?.getAttribute('data-spin')).toBe('stopped');
  });
});
