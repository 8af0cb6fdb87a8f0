/*
 * Offers a ban button for the customer open in the form, asks for confirmation, and hands the
 * confirmed id to the ban flow together with the callbacks that close the dialog and the customer.
 */
import { useState } from 'react';

import { SecondaryButton, ShowAlertDialog } from '@/components';
import { useCustomerContext } from '@/contexts/CustomerProvider';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { colors } from '@/theme';
import { dangerTextColor } from '@/theme/dangerText';
import { Ionicons } from '@/theme/icons';
import { throwError } from '@/utils';

import { handleBanCustomer } from './customerFlows';

export function ButtonDeleteCustomer() {
  const { customerId, form, handleCloseCustomer } = useCustomerContext();
  const [isDialogOpen, setDialogOpen] = useState(false);
  const snackbar = useShowSnackbar();
  const gateway = useSyncGateway();

  // Without an id there is no stored customer to ban. The return sits below the hooks because
  // React needs them called in the same order on every render.
  if (!customerId) return null;

  const handleBan = () => {
    // Taken before handleCloseCustomer empties the form.
    const id = form.getValues('id') || null;
    // The flow gets its effects as arguments and decides when to call them; void marks the promise
    // as deliberately not awaited by the press handler.
    void handleBanCustomer(id, {
      closeDialog: () => setDialogOpen(false),
      handleCloseCustomer,
      snackbar,
      gateway,
      throwError,
    });
  };

  return (
    <>
      <SecondaryButton
        title="banir cliente"
        titleColor={dangerTextColor}
        leftIcon={<Ionicons name="close-circle-outline" size={20} color={colors.danger[700]} />}
        onPress={() => setDialogOpen(true)}
      />
      <ShowAlertDialog
        content="Tem certeza que quer banir este cliente?"
        labelAction="Banir cliente"
        isOpen={isDialogOpen}
        onClose={() => setDialogOpen(false)}
        handleAction={handleBan}
      />
    </>
  );
}
