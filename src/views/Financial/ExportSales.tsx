/*
 * Exports the sales of the period held in the financial store when its button is pressed. The
 * press builds the spreadsheet from the database and passes it to shareFile, or shows a message if
 * the period has no appointments. A failure in either step goes to throwError, and the button
 * becomes usable again in every case.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { ActionButton } from '@/components';
import { useFinancialStore } from '@/contexts/useFinancialStore';
import { database } from '@/database';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { shareFile } from '@/platform/share';
import { colors } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';
import { throwError } from '@/utils';

import { buildSalesSpreadsheet } from './salesSpreadsheet';

export const NOTHING_TO_EXPORT = 'Nenhuma venda no período para exportar.';

/** The "Exportar" button: the chosen period's sales as a spreadsheet, shared or downloaded. */
export function ExportSales() {
  const period = useFinancialStore((state) => state.periodSelected);
  const { info } = useShowSnackbar();
  // A second press while the sheet is being made or shown would open a second one.
  const running = useRef(false);
  // Drives the spinner and the disabled look, but changes only with the next render. The ref
  // changes at once, so it also stops a second press that arrives before that render.
  const [isExporting, setIsExporting] = useState(false);

  const handleExportSales = async () => {
    if (running.current) return;
    running.current = true;
    setIsExporting(true);
    try {
      const sheet = await buildSalesSpreadsheet(database, period);
      // An empty period ends here, before a file holding nothing but its heading row could be
      // shared.
      if (sheet.appointments === 0) {
        info(NOTHING_TO_EXPORT);
        return;
      }
      await shareFile({ fileName: sheet.fileName, mimeType: sheet.mimeType, content: sheet.content });
    } catch (error) {
      throwError('Erro ao exportar as vendas', error);
    } finally {
      // Runs after success, failure and the early return alike. If the ref stayed true, every
      // later press would be ignored.
      running.current = false;
      setIsExporting(false);
    }
  };

  return (
    <ActionButton
      label="Exportar"
      icon={
        isExporting ? (
          <ActivityIndicator size="small" color={colors.gray[900]} aria-hidden />
        ) : (
          <Ionicons name="share-outline" size={20} color={colors.gray[900]} />
        )
      }
      disabled={isExporting}
      accessibilityState={{ busy: isExporting }}
      onPress={handleExportSales}
      style={styles.position}
    />
  );
}

const styles = StyleSheet.create({
  // Beside the "Periodo" button, which takes the right-hand corner.
  position: { left: 20, right: 'auto' },
});
