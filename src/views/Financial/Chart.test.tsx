/*
 * Checks the chart's geometry against the window's width, and its spoken summary, with three days
 * of which one has no appointments.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Rect, Svg } from 'react-native-svg';

import { AppointmentsBars } from './Chart';

describe('AppointmentsBars', () => {
  it('gives each day a ninth of the screen and each bar an eleventh, tallest bar for the most appointments', () => {
    const { width } = Dimensions.get('window');
    render(
      <AppointmentsBars
        reports={[
          { x: '30', y: 2, label: 2 },
          { x: '01', y: 0, label: 0 },
          { x: '02', y: 1, label: 1 },
        ]}
      />,
    );
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: (width / 9) * 3, height: 220 });
    // A day without appointments draws no bar, only its count and label.
    const bars = screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props as { width: number; height: number });
    // Two widths for three reports: the day with zero appointments has no Rect.
    expect(bars.map((bar) => bar.width)).toEqual([width / 11, width / 11]);
    // The second drawn bar belongs to day 02, whose single appointment is half of the two on day
    // 30.
    expect(bars[0].height).toBeCloseTo(bars[1].height * 2);
    expect(screen.getByLabelText('Agendamentos por dia: 30: 2, 01: 0, 02: 1')).toBeOnTheScreen();
  });
});
