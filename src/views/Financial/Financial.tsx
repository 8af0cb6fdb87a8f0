/*
 * Puts the financial screen together from its parts and holds little logic of its own. Today's
 * billing and the chart are read by hooks here and handed down as props, while the two reports get
 * no props from this component. The visibility flag and the chosen period live in the shared
 * financial store, which is how the buttons here affect the other parts without callbacks between
 * them.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ActionCard, Header } from '@/components';
import { Screen } from '@/components/Screen';
import { useFinancialStore } from '@/contexts/useFinancialStore';
import { useUserContext } from '@/contexts/UserProvider';
import { Routes } from '@/routes';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

import { BilledToday } from './BilledToday';
import { CalendarFinancial } from './CalendarFinancial';
import { Chart } from './Chart';
import { ExportSales } from './ExportSales';
import { HandleVisibility } from './HandleVisibility';
import { ReportsCatalogs, ReportsWorks } from './Reports';
import { useBilledToday, useChart } from './useFinancialReports';

/** How the shop is doing: today's billing, the appointments per day and the sales of the chosen period. */
export function Financial() {
  const navigation = useNavigation();
  const { isLoggedIn } = useUserContext();
  // Passed only to today's amount. The chart gets no such flag, since it shows counts of
  // appointments and stays readable while the money is hidden.
  const isVisibility = useFinancialStore((state) => state.isVisibility);
  // Both hooks report their own loading state, so today's amount and the chart can appear
  // independently of each other.
  const billed = useBilledToday();
  const chart = useChart();

  // The export and period buttons come after the scroll view, not inside it, so they stay in place
  // while the content scrolls beneath them. The sign-in card appears only while nobody is logged
  // in.
  return (
    <Screen>
      <Header title="Financeiro" />
      <ScrollView contentContainerStyle={styles.content}>
        {!isLoggedIn && (
          <ActionCard
            title="Faça login e desbloqueie mais recursos!"
            labelButton="Entrar"
            icon={<Ionicons name="lock-open-outline" size={24} color={colors.gray[50]} />}
            onPress={() => navigation.navigate(Routes.Login)}
          />
        )}
        <View style={styles.dayBox}>
          <View style={styles.today}>
            <Text style={styles.todayLabel}>Hoje</Text>
            <BilledToday
              isLoading={billed.isLoading}
              isVisibility={isVisibility}
              totalBilled={billed.totalBilled}
            />
          </View>
          <HandleVisibility />
        </View>
        <Chart isLoading={chart.isLoading} reports={chart.reports} textCurrentWeek={chart.textCurrentWeek} />
        <ReportsWorks />
        <ReportsCatalogs />
      </ScrollView>
      <ExportSales />
      <CalendarFinancial />
    </Screen>
  );
}

const styles = StyleSheet.create({
  // Room at the bottom so the floating "Periodo" button never covers the last report.
  content: { gap: 16, padding: 16, paddingBottom: 96 },
  dayBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderRadius: radii.lg,
    backgroundColor: colors.gray[800],
  },
  today: { gap: 6 },
  todayLabel: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.sm },
});
