/*
 * Draws circles whose radius and opacity follow a number that loops from 0 towards 1 while
 * recording runs. The hook advances the number on each animation frame, and each change redraws
 * the SVG.
 */
import { useEffect, useState } from 'react';
import Svg, { Circle } from 'react-native-svg';
import { deepPurple } from '../../theme/theme';
import { rippleCircles } from '../../../state/composer/composerState';

const PERIOD_MS = 1000;

/** The animation value of a one-second loop while `running`; back to 0 when it stops. */
function useRippleValue(running: boolean): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (!running) {
      setValue(0);
      return;
    }
    let frame = 0;
    const started = Date.now();
    const step = () => {
      // Taken from the clock and not from counted frames, so dropped frames do not slow the loop:
      // 1250 ms after the start gives 250 / 1000 = 0.25.
      setValue(((Date.now() - started) % PERIOD_MS) / PERIOD_MS);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the latest request, so this ends the loop on stop and on unmount.
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return value;
}

/** The rings that swell out of the record button while it records. */
export function RipplePainter({ size, running }: { size: number; running: boolean }) {
  const value = useRippleValue(running);
  // The view box puts 0,0 in the middle: a size of 120 gives a box 168 wide, from -84 to 84.
  const half = size / 2;
  return (
    <Svg
      width={size * 1.4}
      height={size * 1.4}
      viewBox={`${-half * 1.4} ${-half * 1.4} ${size * 1.4} ${size * 1.4}`}
      pointerEvents="none"
    >
      {rippleCircles(value, half).map((circle, index) => (
        <Circle
          key={index}
          cx={0}
          cy={0}
          r={circle.radius}
          fill={deepPurple[500]}
          fillOpacity={circle.opacity * 0.35}
        />
      ))}
    </Svg>
  );
}
