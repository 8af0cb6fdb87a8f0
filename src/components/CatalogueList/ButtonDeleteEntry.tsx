import { useState } from 'react';

import { colors } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

import { IconAction } from '../IconAction';
import { ShowAlertDialog } from '../ShowAlertDialog';

export interface DeleteDialogControls {
  closeDialog(): void;
  setDeleting(busy: boolean): void;
}

export interface ButtonDeleteEntryProps {
  /** The stored entry the editor holds; a new entry has no button. */
  entryId: string | undefined;
  accessibilityLabel: string;
  dialogTitle?: string;
  question: string;
  /** Runs the delete after "Excluir"; the entry's id is read by the owner at that moment. */
  onDelete(dialog: DeleteDialogControls): void;
}

/** The editor header's trash action, with its confirmation dialog. */
export function ButtonDeleteEntry({
  entryId,
  accessibilityLabel,
  dialogTitle,
  question,
  onDelete,
}: ButtonDeleteEntryProps) {
  const [isDialogOpen, setDialogOpen] = useState(false);
  const [isDeleting, setDeleting] = useState(false);

  if (!entryId) return null;

  const handleAction = () => {
    if (isDeleting) return;
    onDelete({ closeDialog: () => setDialogOpen(false), setDeleting });
  };

  return (
    <>
      <IconAction accessibilityLabel={accessibilityLabel} onPress={() => setDialogOpen(true)}>
        <Ionicons name="trash-outline" size={22} color={colors.danger[700]} />
      </IconAction>
      <ShowAlertDialog
        title={dialogTitle}
        content={question}
        isOpen={isDialogOpen}
        loading={isDeleting}
        onClose={() => setDialogOpen(false)}
        handleAction={handleAction}
      />
    </>
  );
}
