/*
 * Draws the card with the appointments per day and the buttons for quick periods. The bars and the
 * heading text come in as props, while a quick period writes a new period to the shared financial
 * store, so a press changes the chart only through whoever feeds those props. AppointmentsBars
 * works out the geometry and the spoken description, and Bar draws one day from the finished
 * numbers.
 */
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import { SkeletonChart } from '@/components';
import { useFinancialStore } from '@/contexts/useFinancialStore';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';

import { periodEndingAt, quickPeriods, type ChartBar } from './financialReports';

/**
 * Height of the whole drawing. Less the 22 above and the 26 below, 172 remain for the tallest bar.
 */
const CHART_HEIGHT = 220;
// Room above the tallest bar for its count, and below the bars for the day labels.
const COUNT_SPACE = 22;
const LABEL_SPACE = 26;

export interface ChartProps {
  isLoading: boolean;
  reports: ChartBar[];
  textCurrentWeek: string;
}

/** Bars of the appointments per day, one slot of a ninth of the screen per day, scrolling sideways. */
export function AppointmentsBars({ reports }: { reports: ChartBar[] }) {
  const { width } = useWindowDimensions();
  // The slot is the distance from one day to the next, and the bar is a little narrower, which
  // leaves the gap. On a screen 396 wide, a slot is 44 and a bar 36, so 8 remain between bars.
  const slot = width / 9;
  const barWidth = width / 11;
  const barsHeight = CHART_HEIGHT - COUNT_SPACE - LABEL_SPACE;
  // The 1 keeps the division below from being by zero when all days are empty, and gives a finite
  // result for an empty list, where Math.max alone would return -Infinity.
  const tallest = Math.max(1, ...reports.map((bar) => bar.y));
  // Becomes the chart's accessibility label, for example "21: 1, 22: 2", so the figures can be
  // read without seeing the bars.
  const countLine = reports.map((bar) => `${bar.x}: ${bar.label}`).join(', ');
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      {/* A drawing with a name says so: a name on a plain box is not read in a browser. */}
      <View
        accessibilityRole="image"
        accessibilityLabel={`Agendamentos por dia: ${countLine}`}
        testID="appointments-chart"
      >
        <Svg width={slot * reports.length} height={CHART_HEIGHT}>
          {reports.map((bar, index) => {
            // Heights are relative to the tallest bar: with counts of 1 and 2 they are 86 and 172.
            // SVG measures y downwards, so the shorter bar starts at 22 + 172 - 86 = 108 and both
            // end at 194.
            const height = (bar.y / tallest) * barsHeight;
            const center = index * slot + slot / 2;
            const top = COUNT_SPACE + barsHeight - height;
            return (
              <Bar key={index} center={center} top={top} height={height} barWidth={barWidth} bar={bar} />
            );
          })}
        </Svg>
      </View>
    </ScrollView>
  );
}

/**
 * A day without appointments gets no rectangle, but its count and day label are still drawn. Its
 * top is then the baseline at 194, so the count sits at 188, just above where a bar would begin.
 * The corner radius is at most half the height, so a low bar keeps a regular shape.
 */
function Bar({
  bar,
  center,
  top,
  height,
  barWidth,
}: {
  bar: ChartBar;
  center: number;
  top: number;
  height: number;
  barWidth: number;
}) {
  return (
    <>
      {height > 0 && (
        <Rect
          x={center - barWidth / 2}
          y={top}
          width={barWidth}
          height={height}
          rx={Math.min(8, height / 2)}
          ry={Math.min(8, height / 2)}
          fill={colors.gray[50]}
        />
      )}
      <SvgText
        x={center}
        y={top - 6}
        fill={colors.gray[100]}
        fontSize={fontSizes.xs}
        fontFamily={fonts.heading}
        textAnchor="middle"
      >
        {String(bar.label)}
      </SvgText>
      <SvgText
        x={center}
        y={CHART_HEIGHT - 8}
        fill={colors.gray[300]}
        fontSize={fontSizes.xs}
        fontFamily={fonts.body}
        textAnchor="middle"
      >
        {bar.x}
      </SvgText>
    </>
  );
}

/** The chart card: the period's heading, the quick periods and the bars. */
export function Chart({ isLoading, reports, textCurrentWeek }: ChartProps) {
  // Read before the loading return, because hooks must run in the same order on each render.
  const setPeriod = useFinancialStore((state) => state.setPeriod);
  if (isLoading) return <SkeletonChart />;
  return (
    <View style={styles.card}>
      <View style={styles.heading}>
        <Text style={styles.title} numberOfLines={1}>
          {textCurrentWeek}
        </Text>
        <View style={styles.quickPeriods}>
          {quickPeriods.map(({ label, days }) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => setPeriod(periodEndingAt(Date.now(), days))}
              style={({ pressed }) => [styles.quickPeriod, pressed && styles.pressed]}
            >
              <Text style={styles.quickPeriodText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <AppointmentsBars reports={reports} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12, padding: 16, borderRadius: radii.lg, backgroundColor: colors.gray[800] },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flexShrink: 1, color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.sm },
  quickPeriods: { flexDirection: 'row', gap: 6 },
  quickPeriod: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: radii.sm,
    backgroundColor: colors.gray[700],
  },
  pressed: { backgroundColor: colors.gray[600] },
  quickPeriodText: { color: colors.gray[50], fontFamily: fonts.body, fontSize: fontSizes.xs },
});
