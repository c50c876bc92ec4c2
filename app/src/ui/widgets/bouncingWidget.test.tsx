/*
 * Presses the button against a recording haptics double and checks the tick and the callback
 * together. The animation itself is not examined.
 */
import { Text } from 'react-native';
import { RecordingHaptics } from '../../platform/recordingHaptics';
import { press, render, screen } from '../../testing/render';
import { BouncingWidget } from './bouncingWidget';
import { HapticsProvider } from './hapticsContext';

describe('BouncingWidget', () => {
  it('ticks lightly and calls onPressed once per tap', () => {
    const haptics = new RecordingHaptics();
    const onPressed = jest.fn();
    render(
      <HapticsProvider haptics={haptics}>
        <BouncingWidget onPressed={onPressed} accessibilityLabel="New chat" testID="new-chat">
          <Text>+</Text>
        </BouncingWidget>
      </HapticsProvider>,
    );
    press(screen.getByTestId('new-chat'));
    press(screen.getByTestId('new-chat'));
    expect(onPressed).toHaveBeenCalledTimes(2);
    // One tick for each tap, in the order they came; pressing in and out adds none.
    expect(haptics.ticks).toEqual(['light', 'light']);
  });

  it('does nothing while disabled', () => {
    const haptics = new RecordingHaptics();
    const onPressed = jest.fn();
    render(
      <HapticsProvider haptics={haptics}>
        <BouncingWidget onPressed={onPressed} accessibilityLabel="Record" testID="record" disabled>
          <Text>●</Text>
        </BouncingWidget>
      </HapticsProvider>,
    );
    press(screen.getByTestId('record'));
    expect(onPressed).not.toHaveBeenCalled();
    // Disabling has to silence the haptic tick too, because feedback without an action would
    // mislead the user.
    expect(haptics.ticks).toEqual([]);
  });
});
