/*
 * Holds one customer form and the ref of its bottom sheet, and shares both through a context.
 * Opening presents the sheet and loads the given customer into the form; closing dismisses it and
 * puts the new-customer defaults back. A close that starts in the sheet itself comes in through
 * its position callback and ends in the same cleanup.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { zodResolver } from '@hookform/resolvers/zod';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { useForm, useWatch, type UseFormReturn } from 'react-hook-form';
import { Keyboard } from 'react-native';

import {
  customerFormDefaults,
  customerFormSchema,
  type CustomerFormInput,
  type CustomerFormValues,
  type CustomerToOpen,
} from '@/domain/customerForm';

export interface CustomerContextValue {
  form: UseFormReturn<CustomerFormInput, unknown, CustomerFormValues>;
  /** The form's id: set for a stored customer, null for a new one. */
  customerId: string | null;
  bottomSheetRef: RefObject<BottomSheetModal | null>;
  handleOpenCustomer(customer: CustomerToOpen | null): void;
  handleCloseCustomer(): void;
  handleSheetChanges(position: number): void;
}

const CustomerContext = createContext<CustomerContextValue | null>(null);

export function CustomerProvider({ children }: { children: ReactNode }) {
  const form = useForm<CustomerFormInput, unknown, CustomerFormValues>({
    resolver: zodResolver(customerFormSchema),
    defaultValues: customerFormDefaults(null),
  });
  const bottomSheetRef = useRef<BottomSheetModal | null>(null);
  const { reset, clearErrors } = form;
  // Derived from the form instead of kept in its own state, so each `reset` below also switches
  // the id.
  const customerId = useWatch({ control: form.control, name: 'id' }) || null;

  const handleOpenCustomer = useCallback(
    (customer: CustomerToOpen | null) => {
      // Before the sheet is mounted the ref is null and nothing is presented, but the form is
      // still filled.
      bottomSheetRef.current?.present();
      reset(customerFormDefaults(customer));
    },
    [reset],
  );

  // Must stand being run twice: dismissing the sheet can report position -1, which calls this
  // again through `handleSheetChanges`.
  const handleCloseCustomer = useCallback(() => {
    bottomSheetRef.current?.dismiss();
    clearErrors();
    reset(customerFormDefaults(null));
    if (Keyboard.isVisible()) Keyboard.dismiss();
  }, [clearErrors, reset]);

  const handleSheetChanges = useCallback(
    (position: number) => {
      // The sheet reports -1 when fully closed, so a swipe down cleans up too; 0 and above are
      // open snap points and leave the form alone.
      if (position === -1) handleCloseCustomer();
    },
    [handleCloseCustomer],
  );

  const value = useMemo(
    () => ({ form, customerId, bottomSheetRef, handleOpenCustomer, handleCloseCustomer, handleSheetChanges }),
    [form, customerId, handleOpenCustomer, handleCloseCustomer, handleSheetChanges],
  );

  return <CustomerContext.Provider value={value}>{children}</CustomerContext.Provider>;
}

export function useCustomerContext(): CustomerContextValue {
  const context = useContext(CustomerContext);
  if (!context) throw new Error('useCustomerContext must be used inside CustomerProvider');
  return context;
}
