/*
 * Draws the financial screen's two sales cards, one for services and one for products. Each
 * exported wrapper takes the loading flag, the visibility flag and the report from its hook and
 * hands them to one shared component, which shows either a skeleton or the full card: a heading
 * with total and ring, then a line per row. Amounts arrive in cents and shares as whole
 * percentages that can be NaN, so ring, spoken label and lines all read the share through the same
 * helper.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { SkeletonReports } from '@/components';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';
import { formatMoneyFromCents } from '@/utils';

import type { ReportData, ReportRow } from './financialReports';
import { useReportsCatalogs, useReportsWorks } from './useFinancialReports';

const RING_SIZE = 64;
const INNER_RADIUS = 16;
// The ring is drawn as a stroke along the middle circle between the inner radius and the edge.
const STROKE = RING_SIZE / 2 - INNER_RADIUS;
/**
 * A stroke spreads half its width to each side of its radius. With size 64 and inner radius 16 the
 * stroke is 16 and this radius 24, so the band covers 16 to 32 and ends exactly at the edge of the
 * drawing.
 */
const MIDDLE_RADIUS = INNER_RADIUS + STROKE / 2;
const CIRCUMFERENCE = 2 * Math.PI * MIDDLE_RADIUS;
/**
 * Picked by the row's position and reused from the start after the last one, so a ninth row has
 * the first row's colour.
 */
const SLICE_COLORS = [
  colors.success[700],
  colors.gray[50],
  colors.warning[500],
  colors.danger[500],
  colors.success[300],
  colors.gray[300],
  colors.danger[300],
  colors.success[500],
];

/**
 * The share is NaN when the kind sold nothing. Let through, it would make the ring's scale and
 * every slice length NaN and print "NaN %".
 */
const shareOf = (row: ReportRow) => (Number.isFinite(row.percentage) ? row.percentage : 0);

/** A rounded panel holding one report. */
export function ReportsCard({ children, label }: { children: ReactNode; label: string }) {
  return (
    <View style={styles.card} accessibilityLabel={label} testID={`report-${label}`}>
      {children}
    </View>
  );
}

/** The ring of the report's shares; with nothing sold, an empty grey ring. */
function ShareRing({ rows }: { rows: ReportRow[] }) {
  // Shares are rounded one by one and may add up past 100, so the ring is never overfilled.
  const scale = Math.max(100, rows.reduce((sum, row) => sum + shareOf(row), 0));
  // `index` is the row's place in the report, not in this list, so leaving out a row without sales
  // does not shift the colours of the others.
  const slices: { row: ReportRow; index: number; start: number; length: number }[] = [];
  // The accumulator is the arc length used so far, which is where the next slice starts. Shares of
  // 50, 30 and 20 on a circumference of about 150.8 give lengths 75.4, 45.2 and 30.2, starting at
  // 0, 75.4 and 120.6.
  rows.reduce((start, row, index) => {
    const length = (shareOf(row) / scale) * CIRCUMFERENCE;
    if (length > 0) slices.push({ row, index, start, length });
    return start + length;
  }, 0);
  // The grey circle comes first so that it shows wherever no slice lies, as with shares of 33, 33
  // and 33. Each slice is a full circle whose dash pattern paints one dash and then a gap as long
  // as the circumference, so the dash cannot repeat; the negative offset moves it forward to its
  // start.
  return (
    <Svg width={RING_SIZE} height={RING_SIZE}>
      <Circle
        cx={RING_SIZE / 2}
        cy={RING_SIZE / 2}
        r={MIDDLE_RADIUS}
        stroke={colors.gray[600]}
        strokeWidth={STROKE}
        fill="none"
      />
      {slices.map(({ row, index, start, length }) => (
        <Circle
          key={row.id}
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={MIDDLE_RADIUS}
          stroke={SLICE_COLORS[index % SLICE_COLORS.length]}
          strokeWidth={STROKE}
          strokeDasharray={`${length} ${CIRCUMFERENCE}`}
          strokeDashoffset={-start}
          fill="none"
          // Slices start at the top and run clockwise.
          transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
        />
      ))}
    </Svg>
  );
}

/** The report's heading: the kind and its total on the left, the ring of shares on the right. */
export function ReportsChart({
  label,
  totalPrice,
  rows,
  animated,
}: {
  label: string;
  /**
   * Cents of all items sold, which can be more than the prices of the rows add up to.
   */
  totalPrice: number;
  rows: ReportRow[];
  animated: boolean;
}) {
  // Without animation the value starts at its end, so the first frame already shows the finished
  // ring.
  const progress = useSharedValue(animated ? 0 : 1);
  // Told to readers of the screen (and its tests) once the ring stands still.
  const [isDrawn, setIsDrawn] = useState(!animated);
  useEffect(() => {
    if (!animated) return;
    progress.set(
      withTiming(1, { duration: 600 }, (finished) => {
        // The animation's callback runs on the UI thread, while React state may only be set from
        // the JavaScript thread, hence the hop. A cancelled animation reports `finished` as false
        // and leaves the ring marked busy.
        if (finished) scheduleOnRN(setIsDrawn, true);
      }),
    );
  }, [animated, progress]);
  // At 0 the ring is invisible, turned back 90 degrees and at 0.6 of its size; at 0.5 it is half
  // opaque, at -45 degrees and 0.8; at 1 it rests upright at full size.
  const ringStyle = useAnimatedStyle(() => ({
    opacity: progress.get(),
    transform: [{ rotate: `${(progress.get() - 1) * 90}deg` }, { scale: 0.6 + 0.4 * progress.get() }],
  }));
  const shares = rows.map((row) => `${row.title} ${shareOf(row)} %`).join(', ');
  return (
    <View style={styles.chartHeading}>
      <View style={styles.chartTexts}>
        <Text style={styles.kind}>{label}</Text>
        <Text style={styles.total}>{`R$ ${formatMoneyFromCents(totalPrice) ?? ''}`}</Text>
      </View>
      <Animated.View
        style={ringStyle}
        accessibilityRole="image"
        accessibilityLabel={`Participação: ${shares}`}
        aria-busy={!isDrawn}
      >
        <ShareRing rows={rows} />
      </Animated.View>
    </View>
  );
}

/** One catalogue entry's line: what it sold in the period and its share. */
export function ReportsItem({ row, icon }: { row: ReportRow; icon: keyof typeof Ionicons.glyphMap }) {
  return (
    <View style={styles.item} accessibilityLabel={row.title}>
      <View style={styles.iconBox}>
        <Ionicons name={icon} size={18} color={colors.gray[50]} />
      </View>
      <View style={styles.itemTexts}>
        <Text style={styles.itemTitle} numberOfLines={1}>
          {row.title}
        </Text>
        <Text style={styles.itemDescription} numberOfLines={1}>
          {row.description}
        </Text>
      </View>
      <View style={styles.itemFigures}>
        <Text style={styles.itemPrice}>{`R$ ${formatMoneyFromCents(row.price) ?? ''}`}</Text>
        <Text style={styles.itemShare}>{`${shareOf(row)} %`}</Text>
      </View>
    </View>
  );
}

interface ReportProps {
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  animated: boolean;
  isLoading: boolean;
  isVisibility: boolean;
  report: ReportData;
}

function Report({ label, icon, animated, isLoading, isVisibility, report }: ReportProps) {
  // Hidden values are not rendered at all, so they are absent from the accessibility labels too.
  // Swapping in the skeleton unmounts the chart, which makes an animated ring play again when the
  // card returns.
  if (isLoading || !isVisibility) return <SkeletonReports />;
  return (
    <ReportsCard label={label}>
      <ReportsChart label={label} totalPrice={report.totalPrice} rows={report.data} animated={animated} />
      <View style={styles.divider} />
      {report.data.map((row) => (
        <ReportsItem key={row.id} row={row} icon={icon} />
      ))}
    </ReportsCard>
  );
}

export function ReportsWorks() {
  const { isLoading, isVisibility, worksData } = useReportsWorks();
  return (
    <Report
      label="Serviços"
      icon="cut"
      animated
      isLoading={isLoading}
      isVisibility={isVisibility}
      report={worksData}
    />
  );
}

/**
 * Its ring stands still from the start, so it is never announced as busy.
 */
export function ReportsCatalogs() {
  const { isLoading, isVisibility, catalogsData } = useReportsCatalogs();
  return (
    <Report
      label="Produtos"
      icon="bag-handle"
      animated={false}
      isLoading={isLoading}
      isVisibility={isVisibility}
      report={catalogsData}
    />
  );
}

const styles = StyleSheet.create({
  card: { gap: 12, padding: 16, borderRadius: radii.lg, backgroundColor: colors.gray[800] },
  chartHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chartTexts: { gap: 2 },
  kind: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.sm },
  total: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.xl },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.gray[600] },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: {
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.sm,
    backgroundColor: colors.gray[700],
  },
  itemTexts: { flex: 1 },
  itemTitle: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.sm },
  itemDescription: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.xs },
  itemFigures: { alignItems: 'flex-end' },
  itemPrice: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.sm },
  itemShare: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.xs },
});
