/*
 * Feeds fixed beta and gamma angles to `tiltReading` and checks the resulting screen tilt in both
 * orientations, then that missing or NaN angles give null and not 0, which would read as lying
 * flat.
 */
import { describe, expect, it } from 'vitest';
import { tiltReading } from './tiltSensor';

describe('tilt reading from device orientation', () => {
  it.each([
    // beta, gamma, landscape, reading
    ['lying flat, screen up', 0, 0, false, 0],
    ['upright in portrait', 90, 0, false, -90],
    ['on target: 3 degrees back from upright', 87, 0, false, -87],
    ['leaning over towards the player', 100, 0, false, -100],
    ['lying face down', 180, 0, false, -180],
    ['upright but turned on its side: portrait sees no rise of the top', 0, 90, false, 0],
    ['upright on its side in landscape', 0, -90, true, -90],
    ['upright on the other side in landscape', 0, 90, true, -90],
    ['lying flat in landscape', 0, 0, true, 0],
    ['upright and rolled a little in portrait', 87, 10, false, -87],
  ])('%s', (_name, beta, gamma, landscape, reading) => {
    // Zero digits allows a difference below 0.5 degrees: the row with beta 87 and gamma 10 works
    // out at about -87.05 before rounding.
    expect(tiltReading(beta, gamma, landscape)).toBeCloseTo(reading, 0);
  });

  it.each([
    [null, 0],
    [0, null],
    [undefined, undefined],
    [Number.NaN, 0],
  ])('no reading from missing values (%s, %s)', (beta, gamma) => {
    expect(tiltReading(beta as any, gamma as any, false)).toBeNull();
  });
});
